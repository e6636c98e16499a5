import type { FastifyRequest } from 'fastify';
import { isDay } from '../rules/dates.js';
import { InputError } from '../rules/errors.js';
import { HttpError } from './errors.js';
import { parseIdentifier } from '../rules/identifiers.js';
import { jsonValueTooDeep, MAX_JSON_DEPTH } from '../rules/json-depth.js';

/** A file part as received: its first bytes, up to one past the operation's limit. */
export interface FilePart {
  bytes: Buffer;
  /** The part held more than the limit; `bytes` is cut there. */
  tooLarge: boolean;
}

/** The file parts an operation takes: under which name, about how many, and how large each may be. */
export interface FileRule {
  name: string;
  /** How many the operation accepts; a few more are read, so that it can say why it refuses them. */
  most: number;
  bytes: number;
}

/** Parts beyond `most` that are still read, to be refused with a reason rather than a bare 413. */
const FILES_READ_BEYOND = 5;

/** Text parts of a multipart form, with readers that answer 400 on malformed values, and its file parts. */
export class Fields {
  constructor(
    private readonly values: Map<string, string>,
    readonly files: readonly FilePart[] = [],
  ) {}

  /** A field that must be present; its value may be empty. */
  text(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw new InputError(name, `missing field ${name}`);
    return value;
  }

  /** A field that may be left out; absent reads as empty. */
  optionalText(name: string): string {
    return this.values.get(name) ?? '';
  }

  id(name: string): number {
    const id = parseIdentifier(this.text(name));
    if (id === null) throw new InputError(name, `${name} must be a record id`);
    return id;
  }

  optionalId(name: string): number | null {
    return this.optionalText(name) === '' ? null : this.id(name);
  }

  optionalDay(name: string): string | null {
    const value = this.optionalText(name);
    if (value === '') return null;
    if (!isDay(value)) throw new InputError(name, `${name} must be a date written YYYY-MM-DD`);
    return value;
  }

  /** Every field but those named, sorted by name: what a request asks, whatever its order or token. */
  without(...names: string[]): [string, string][] {
    return [...this.values].filter(([name]) => !names.includes(name)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.optionalText(name);
    const found = allowed.find((a) => a === value);
    if (found === undefined) {
      throw new InputError(name, `${name} must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
    }
    return found;
  }
}

/**
 * The form's parts; file parts only under the rule's name, when the operation takes files. Its body may
 * then be larger than its texts may be: they are held to `textBytes`, as the whole body is without files.
 */
export async function readFields(request: FastifyRequest, fileRule?: FileRule, textBytes = Infinity): Promise<Fields> {
  if (!request.isMultipart()) throw new InputError('body', 'the request must be multipart/form-data');
  const values = new Map<string, string>();
  const files: FilePart[] = [];
  let texts = 0;
  // The body limit bounds every file; the parser's own file size limit would answer a bare 413.
  const limits = fileRule && { files: fileRule.most + FILES_READ_BEYOND, fileSize: Number.MAX_SAFE_INTEGER };
  try {
    for await (const part of request.parts(limits && { limits })) {
      if (part.type === 'file') {
        if (fileRule === undefined || part.fieldname !== fileRule.name) {
          part.file.resume();
          throw new InputError(part.fieldname, `file parts are not accepted (${part.fieldname})`);
        }
        files.push(await readFilePart(part.file, fileRule.bytes));
        continue;
      }
      if (part.valueTruncated) throw new InputError(part.fieldname, `field ${part.fieldname} is too long`);
      if (values.has(part.fieldname)) throw new InputError(part.fieldname, `field ${part.fieldname} is given twice`);
      // A part sent as application/json arrives parsed; it is read as the text it was.
      if (typeof part.value !== 'string' && jsonValueTooDeep(part.value)) {
        throw new InputError(part.fieldname, `field ${part.fieldname} nests more than ${MAX_JSON_DEPTH} levels deep`);
      }
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      texts += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
      if (texts > textBytes) throw new HttpError(413, `this operation takes texts of at most ${textBytes} bytes`);
      // PostgreSQL cannot store the NUL character in a text; refuse it alike on every database.
      if (value.includes('\u0000'))
        throw new InputError(part.fieldname, `field ${part.fieldname} holds a NUL character`);
      values.set(part.fieldname, value);
    }
  } catch (err) {
    // The parser's own errors (a missing boundary, a cut-off body) carry no status: the body is malformed.
    if (err instanceof InputError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    // The runtime's own words stay in the log.
    request.log.info({ err }, 'malformed multipart body');
    throw new InputError('body', 'malformed multipart body');
  }
  return new Fields(values, files);
}

/** Keeps at most one byte past `limit` of a file part, and reads the rest of it away. */
async function readFilePart(stream: AsyncIterable<Buffer>, limit: number): Promise<FilePart> {
  const chunks: Buffer[] = [];
  let kept = 0;
  let total = 0;
  for await (const chunk of stream) {
    total += chunk.length;
    if (kept > limit) continue;
    chunks.push(chunk);
    kept += chunk.length;
  }
  return { bytes: Buffer.concat(chunks).subarray(0, limit + 1), tooLarge: total > limit };
}
