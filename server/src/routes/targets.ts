/*
 * Lists targets, one target's details and the offers of the current day. Each handler turns
 * request fields or the path into query arguments and leaves the selection to the query functions,
 * passing the user's scope along for targets.
 */
import type { Api } from '../http/api.js';
import { offerImageUrl, productImageUrl } from '../http/base-url.js';
import { NotFound } from '../http/errors.js';
import { readSelector } from '../http/report-filter.js';
import { listOffers } from '../queries/offers.js';
import { listTargets, targetDetails } from '../queries/targets.js';
import { formatDay } from '../rules/dates.js';
import { InputError } from '../rules/errors.js';
import { parseIdentifier } from '../rules/identifiers.js';
import { scopeOf } from '../rules/roles.js';

export function targetRoutes(api: Api): void {
  const { db, flavor } = api.deps;

  api.list('listTarget', async ({ fields, user }) => {
    const selector = readSelector(fields);
    // Without the selector "all", even a user with a wider scope is held to their own targets.
    const scope = selector === 'all' ? scopeOf(user) : { kind: 'own' as const, userId: user.id };
    return {
      data: await listTargets(db, flavor, {
        scope,
        userId: fields.optionalId('filter_user_id'),
        from: fields.optionalDay('filter_from_date'),
        to: fields.optionalDay('filter_to_date'),
      }),
    };
  });

  api.list('listTargetDetails/:id', async ({ params, user, base }) => {
    const targetId = parseIdentifier(params['id']);
    if (targetId === null) throw new InputError('id', 'the target id in the path must be a record id');
    // The callback gives the query the image address for this request's base. A null result covers
    // whatever the query did not find within the scope, and becomes a not-found error.
    const details = await targetDetails(db, scopeOf(user), targetId, (file) => productImageUrl(base, file));
    if (details === null) throw new NotFound(`no target ${targetId}`);
    return details;
  });

  api.list('listOffers', async ({ base, now }) => {
    // The day is taken from the server's local time zone.
    const rows = await listOffers(db, formatDay(now));
    return { data: rows.map((o) => ({ id: o.id, image: offerImageUrl(base, o.image) })) };
  });
}
