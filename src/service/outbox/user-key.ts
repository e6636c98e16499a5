import type { User } from '../records';
import { idText } from '../values';

/** Whose rows these are on the phone: the user's id as text, else their user name; undefined for nobody. */
export function userKey(user: User | undefined): string | undefined {
  const key = idText(user?.id) || (user?.username ?? '');
  return key === '' ? undefined : key;
}
