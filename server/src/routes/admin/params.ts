import { InputError } from '../../rules/errors.js';
import { parseIdentifier } from '../../rules/identifiers.js';

/** The record id in a call's path. */
export function recordId(params: Record<string, string>): number {
  const id = parseIdentifier(params['id']);
  if (id === null) throw new InputError('id', 'the id in the path must be a record id');
  return id;
}
