/*
 * Keeps the settings and weekly routes of the field tools: the visit radius, and for each
 * representative an ordered list of clients per weekday. A route is replaced one weekday at a
 * time, after the list's form is checked without the database and its owner and clients within the
 * transaction. Each change is recorded in the audit log in the transaction that makes it.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { clientNames, ownedCount, replaceRoute, routeStops } from '../../queries/route-plans.js';
import { setVisitRadius, visitRadius } from '../../queries/settings.js';
import { InputError } from '../../rules/errors.js';
import { MAX_RADIUS_M } from '../../rules/field-visits.js';
import { msg } from '../../rules/messages.js';
import { isWeekday, MAX_STOPS, WEEKDAYS } from '../../rules/route-plans.js';
import { parseIdentifier } from '../../rules/identifiers.js';
import { representativeId } from './clients.js';
import { recordId } from './params.js';
import { recorder } from './record.js';
import type { Db } from '../../db/database.js';

/** A representative's plan, weekday by weekday, each day's clients in order with their names. */
async function routeOf(db: Db, userId: number) {
  // Stops of all weekdays come in one query, and their clients' names in a second.
  const stops = await routeStops(db, { userId });
  const names = await clientNames(
    db,
    stops.map((s) => s.client_id),
  );
  // Goes by WEEKDAYS rather than by the stops, so a day without stops still appears, with an empty
  // list.
  return {
    user_id: userId,
    days: WEEKDAYS.map((weekday) => ({
      weekday,
      clients: stops
        .filter((s) => s.weekday === weekday)
        .map((s) => ({ id: s.client_id, name: names.get(s.client_id) ?? '' })),
    })),
  };
}

/** The visit radius and the day's routes: only with the fieldTools setting. */
export function adminFieldToolRoutes(admin: AdminApi): void {
  const { db } = admin.deps;

  admin.route('GET', 'settings', async () => ({ data: { visit_radius: await visitRadius(db) } }));

  admin.route('PUT', 'settings', async (call) => {
    const radius = call.body.integer('visit_radius', 1, MAX_RADIUS_M, msg.radiusInvalid);
    await db.transaction().execute(async (trx) => {
      // Read before the write, since the audit record needs the old radius.
      const before = await visitRadius(trx);
      await setVisitRadius(trx, radius);
      await recorder(trx, call)('update', 'setting', null, { visit_radius: before }, { visit_radius: radius });
    });
    return { data: { visit_radius: radius } };
  });

  admin.route('GET', 'routes/:id', async ({ params }) => {
    const userId = await representativeId(db, recordId(params), 'id');
    return { data: await routeOf(db, userId) };
  });

  admin.route('PUT', 'routes/:id/:weekday', async (call) => {
    // Only a single digit is converted. Number alone would turn an empty text into 0 and "1e0"
    // into 1; here both become NaN.
    const weekday = /^\d$/.test(call.params['weekday'] ?? '') ? Number(call.params['weekday']) : NaN;
    if (!isWeekday(weekday)) throw new InputError('weekday', msg.weekdayInvalid);
    const list = call.body.list('client_ids');
    if (list.length > MAX_STOPS) throw new InputError('client_ids', msg.routeTooLong);
    const clientIds = list.map((v) => parseIdentifier(v));
    // One unreadable id refuses the whole list, which makes the cast below hold.
    if (clientIds.some((id) => id === null)) throw new InputError('client_ids', msg.valueInvalid);
    const ids = clientIds as number[];
    // Besides keeping a client from appearing twice in a day, this makes the ids distinct before
    // their number is compared with ownedCount below.
    if (new Set(ids).size !== ids.length) throw new InputError('client_ids', msg.duplicateRow);
    const userId = recordId(call.params);
    await db.transaction().execute(async (trx) => {
      await representativeId(trx, userId, 'id');
      // One client that is not the representative's own refuses the whole route: with 5 ids and 4
      // owned, nothing is replaced.
      if ((await ownedCount(trx, userId, ids)) !== ids.length) {
        throw new InputError('client_ids', msg.routeClientNotOwned);
      }
      // Must come before replaceRoute, or the record would show the new route as the old one.
      const before = (await routeStops(trx, { userId, weekday })).map((s) => s.client_id);
      await replaceRoute(trx, userId, weekday, ids);
      await recorder(trx, call)(
        'update',
        'route',
        userId,
        { weekday, client_ids: before },
        { weekday, client_ids: ids },
      );
    });
    // Answers the whole week, not only the day replaced, read after the commit.
    return { data: await routeOf(db, userId) };
  });
}
