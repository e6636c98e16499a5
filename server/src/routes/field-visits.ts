/*
 * Answers check-ins and check-outs at a client and lists one day's route. Both actions pass
 * through one wrapper: a reference answered before gets its earlier reply; otherwise the input is
 * checked, and client access and the write then run on the handle storeOnce supplies. Check-in
 * stores a visit that a later check-out looks up as the open one and closes. The route list joins
 * the weekday's planned stops with the visits of that date.
 */
import type { Db } from '../db/database.js';
import type { Api, Call } from '../http/api.js';
import { earlierReply, readWorkRef, storeOnce } from '../http/phone-work.js';
import { clientForWork } from '../queries/clients.js';
import {
  adoptLocation,
  clientLocation,
  closeFieldVisit,
  insertFieldVisit,
  openVisit,
  visitsOfDay,
} from '../queries/field-visits.js';
import { routeStops } from '../queries/route-plans.js';
import { visitRadius } from '../queries/settings.js';
import { formatDateTime, parseDateTime } from '../rules/dates.js';
import { InputError, refuse } from '../rules/errors.js';
import { adoptsFix, FLAG_TEXT, locationOf, placeVisit, readFix, type Fix } from '../rules/field-visits.js';
import { msg } from '../rules/messages.js';
import { readTakenAt, takenAtProblem } from '../rules/taken-at.js';
import { scopeOf, worksWithClients } from '../rules/roles.js';
import { weekdayOf } from '../rules/route-plans.js';

/** A check-in's or check-out's client, position and time. */
interface Check {
  clientId: number;
  fix: Fix | null;
  takenAt: string;
}

/** What a check-in or check-out carries, read and checked before anything is looked up. */
function readCheck(call: Call): Check {
  const { fields, now, user } = call;
  const clientId = fields.id('client_id');
  const fix = readFix(fields.text('lat'), fields.text('lng'), fields.text('accuracy'));
  const takenAt = fields.text('taken_at');
  const problem = takenAtProblem(readTakenAt(takenAt), now);
  // The time problem is already worked out here, but the role is judged first, so a user who may
  // not work with clients gets notAllowed even when the time is wrong too.
  if (!worksWithClients(user)) refuse(msg.notAllowed);
  if (problem !== null) refuse(problem);
  return { clientId, fix, takenAt };
}

/** Check-in and check-out at a client, and the day's route; only with the fieldTools setting. */
export function fieldVisitRoutes(api: Api): void {
  const { db } = api.deps;

  /** A check at a client: sent once under its client_ref, for a client this user works with. */
  const check = (
    path: 'checkIn' | 'checkOut',
    store: (trx: Db, call: Call, check: Check) => Promise<Record<string, unknown>>,
  ) =>
    api.action(path, 'res', async (call) => {
      // The reference is looked up before the other fields are read. The time check depends on
      // now, so a late resend still gets its first answer instead of a refusal.
      const ref = readWorkRef(path, call.fields);
      const earlier = await earlierReply(db, call.user.id, ref);
      if (earlier !== undefined) return earlier;
      const read = readCheck(call);
      return storeOnce(db, call.user.id, ref, call.now, async (trx) => {
        await clientForWork(trx, scopeOf(call.user), read.clientId);
        return store(trx, call, read);
      });
    });

  check('checkIn', async (trx, { user, now }, { clientId, fix, takenAt }) => {
    // A second check-in while the visit is open is the same visit: a resend, or a doubled tap.
    if ((await openVisit(trx, user.id, clientId)) !== undefined) return { msg: msg.checkedIn };
    // Read before adoptLocation can run, so a fix that becomes the client's location is not
    // measured against itself.
    const location = locationOf(await clientLocation(trx, clientId));
    const { flag, distance } = placeVisit(fix, location, await visitRadius(trx));
    await insertFieldVisit(trx, {
      user_id: user.id,
      client_id: clientId,
      started_at: takenAt,
      lat: fix?.lat ?? null,
      lng: fix?.lng ?? null,
      accuracy: fix?.accuracy ?? null,
      distance,
      flag,
      received_at: formatDateTime(now),
    });
    if (adoptsFix(location, fix)) await adoptLocation(trx, clientId, fix);
    // Rounding is for the reply alone: 42.6 is stored as it is and answered as 43. The null test
    // matters because Math.round(null) would give 0.
    return { msg: msg.checkedIn, flag: FLAG_TEXT[flag], distance: distance === null ? null : Math.round(distance) };
  });

  check('checkOut', async (trx, { user }, { clientId, fix, takenAt }) => {
    const open = await openVisit(trx, user.id, clientId);
    if (open === undefined) refuse(msg.noOpenVisit);
    // Compared as text, which follows time order while both are written YYYY-MM-DD HH:MM:SS. Equal
    // times pass.
    if (takenAt < open.started_at) refuse(msg.checkOutBeforeIn);
    await closeFieldVisit(trx, open.id, takenAt, fix);
    return { msg: msg.checkedOut };
  });

  api.list('listRoute', async ({ fields, user }) => {
    const day = fields.text('day');
    // Midnight is appended so that parseDateTime can reject impossible days: 2024-02-30 rolls over
    // to 1 March, no longer matches its own text and gives null.
    if (parseDateTime(`${day} 00:00:00`) === null) throw new InputError('day', 'day must be a date written YYYY-MM-DD');
    if (!worksWithClients(user)) return { data: [], open: [] };
    const [stops, visits] = await Promise.all([
      routeStops(db, { userId: user.id, weekday: weekdayOf(day) }),
      visitsOfDay(db, user.id, day),
    ]);
    // The plan drives the data: a client checked in without a planned stop that weekday gets no
    // row there.
    return {
      data: stops.map((s) => ({
        client_id: s.client_id,
        position: s.position,
        checked_in: visits.checkedIn.has(s.client_id) ? 1 : 0,
      })),
      open: visits.open,
    };
  });
}
