import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { isSentTwice, keepSent, sentUnder } from '../queries/sent-work.js';
import { formatDateTime } from '../rules/dates.js';
import { InputError, refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import { toCents } from '../rules/money.js';
import { readTakenAt, takenAtProblem } from '../rules/taken-at.js';
import { Conflict } from './errors.js';
import type { Fields } from './fields.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Work that a phone may send again: its own reference and a digest of what it asks. */
export interface WorkRef {
  clientRef: string;
  requestHash: string;
}

type Reply = Record<string, unknown>;

/** The reference the request carries in `client_ref`, or null for a request without one. */
export function readWorkRef(path: string, fields: Fields): WorkRef | null {
  const clientRef = fields.optionalText('client_ref');
  if (clientRef === '') return null;
  if (!UUID.test(clientRef)) throw new InputError('client_ref', 'client_ref must be a UUID');
  // Files count by their bytes' digest; a request without them digests as it always did.
  const files = fields.files.map((file) => createHash('sha256').update(file.bytes).digest('hex'));
  const asked = JSON.stringify([path, fields.without('authorization'), ...(files.length > 0 ? [files] : [])]);
  return { clientRef: clientRef.toLowerCase(), requestHash: createHash('sha256').update(asked).digest('hex') };
}

/** The reply of the request accepted before under this reference; 409 when that one asked something else. */
export async function earlierReply(db: Db, userId: number, ref: WorkRef | null): Promise<Reply | undefined> {
  if (ref === null) return undefined;
  const earlier = await sentUnder(db, userId, ref.clientRef);
  if (earlier === undefined) return undefined;
  if (earlier.request_hash !== ref.requestHash) throw new Conflict(msg.sentBeforeOtherwise);
  return JSON.parse(earlier.reply) as Reply;
}

/**
 * Stores the work in one transaction with its reference, when it has one. Of two requests under one
 * reference at the same moment, on any process, the key lets one commit; the other stores nothing
 * and answers as the first did.
 */
export async function storeOnce(
  db: Db,
  userId: number,
  ref: WorkRef | null,
  now: Date,
  store: (trx: Db) => Promise<Reply>,
): Promise<Reply> {
  if (ref === null) return db.transaction().execute(store);
  try {
    return await db.transaction().execute(async (trx) => {
      const reply = await store(trx);
      await keepSent(trx, {
        user_id: userId,
        client_ref: ref.clientRef,
        request_hash: ref.requestHash,
        reply: JSON.stringify(reply),
        created_at: formatDateTime(now),
      });
      return reply;
    });
  } catch (err) {
    const earlier = isSentTwice(err) ? await earlierReply(db, userId, ref) : undefined;
    if (earlier === undefined) throw err;
    return earlier;
  }
}

/** When the work was taken: the phone's `taken_at` when sent (within its bounds), else now. */
export function takenTime(fields: Fields, now: Date): string {
  const text = fields.optionalText('taken_at');
  if (text === '') return formatDateTime(now);
  const problem = takenAtProblem(readTakenAt(text), now);
  if (problem !== null) refuse(problem);
  return text;
}

/** The total the phone showed for the order, in piastres, when it sent one in `total`. */
export function readShownTotal(fields: Fields): number | null {
  const text = fields.optionalText('total');
  if (text === '') return null;
  const pounds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(pounds)) {
    throw new InputError('total', 'total must be an amount of pounds');
  }
  return toCents(pounds);
}
