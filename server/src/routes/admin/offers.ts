/*
 * Lists, creates, changes and deletes offers for the back office. One form reader checks the body
 * for both creating and changing, and returns only the fields to write. Each write runs in a
 * transaction with its audit record, so neither is kept without the other. Replies add the image's
 * URL and whether the offer is active today, worked out from the call's own time.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { offerImageUrl } from '../../http/base-url.js';
import { NotFound } from '../../http/errors.js';
import type { JsonBody } from '../../http/json-body.js';
import { allOffers, deleteOffer, offerById, updateOffer, type OfferRow } from '../../queries/admin/offers.js';
import { insertOffer } from '../../queries/catalogue-writes.js';
import { formatDay } from '../../rules/dates.js';
import { InputError } from '../../rules/errors.js';
import { msg } from '../../rules/messages.js';
import { knownPicture } from './products.js';
import { recordId } from './params.js';
import { recorder } from './record.js';

/**
 * An offer is active on its first and last day too, and a null date leaves that side open: without
 * a from_date and with to_date equal to today it is still active.
 */
function offerReply(base: string, o: OfferRow, today: string) {
  return {
    ...o,
    image_url: offerImageUrl(base, o.image),
    active_today: (o.from_date === null || o.from_date <= today) && (o.to_date === null || o.to_date >= today),
  };
}

/**
 * A null `before` means a new offer, for which title and image are required. On a change, a field
 * that was not sent stays out of the result, so the stored value is kept.
 */
async function offerForm(db: AdminApi['deps']['db'], body: JsonBody, before: Omit<OfferRow, 'id'> | null) {
  const set: Partial<Omit<OfferRow, 'id'>> = {};
  if (body.has('title') || before === null) {
    const title = body.has('title') ? body.text('title', msg.titleRequired).trim() : '';
    // Measured after trimming: 200 characters pass, 201 do not, and a title of spaces alone counts
    // as missing.
    if (title === '' || title.length > 200) throw new InputError('title', msg.titleRequired);
    set.title = title;
  }
  if (body.has('image') || before === null) {
    if (!body.has('image')) throw new InputError('image', msg.pictureRequired);
    set.image = await knownPicture(db, body.text('image', msg.pictureMissing));
  }
  // For dates, a missing key and null differ: missing keeps the stored day, null removes the
  // limit.
  if (body.has('from_date')) set.from_date = body.optionalDay('from_date');
  if (body.has('to_date')) set.to_date = body.optionalDay('to_date');
  // The period is checked as it will stand after the change. When only to_date is sent, it is
  // compared with the stored from_date; a plain ?? on the sent value would wrongly bring back a
  // stored day that was just cleared.
  const from = set.from_date !== undefined ? set.from_date : (before?.from_date ?? null);
  const to = set.to_date !== undefined ? set.to_date : (before?.to_date ?? null);
  // Equal days pass, giving an offer of one day.
  if (from !== null && to !== null && from > to) throw new InputError('to_date', msg.periodInvalid);
  return set;
}

export function adminOfferRoutes(admin: AdminApi): void {
  const { db } = admin.deps;

  admin.route('GET', 'offers', async ({ base, now }) => ({
    data: (await allOffers(db)).map((o) => offerReply(base, o, formatDay(now))),
  }));

  admin.route(
    'POST',
    'offers',
    async (call) => {
      const set = await offerForm(db, call.body, null);
      const row = await db.transaction().execute(async (trx) => {
        // The empty texts only satisfy the types: for a new offer offerForm has either set both
        // fields or thrown.
        const id = await insertOffer(trx, { title: set.title ?? '', image: set.image ?? '' });
        // insertOffer gets no dates here, so they follow in a second write. The shared transaction
        // keeps an offer from being seen without its period.
        await updateOffer(trx, id, { from_date: set.from_date ?? null, to_date: set.to_date ?? null });
        // Read back so that the record and the reply show the row as stored, including its id.
        const created = await offerById(trx, id);
        if (created === undefined) throw new NotFound(`no offer ${id}`);
        await recorder(trx, call)('create', 'offer', id, null, created);
        return created;
      });
      return { data: offerReply(call.base, row, formatDay(call.now)) };
    },
    { status: 201 },
  );

  admin.route('PATCH', 'offers/:id', async (call) => {
    const id = recordId(call.params);
    const row = await db.transaction().execute(async (trx) => {
      const before = await offerById(trx, id);
      if (before === undefined) throw new NotFound(`no offer ${id}`);
      const set = await offerForm(trx, call.body, before);
      await updateOffer(trx, id, set);
      // Merged instead of read again; this works because unsent fields are absent from set and so
      // cannot overwrite the old values.
      const after = { ...before, ...set };
      await recorder(trx, call)('update', 'offer', id, before, after);
      return after;
    });
    return { data: offerReply(call.base, row, formatDay(call.now)) };
  });

  admin.route('DELETE', 'offers/:id', async (call) => {
    const id = recordId(call.params);
    await db.transaction().execute(async (trx) => {
      // The row is read first because the audit record keeps its last state, which is gone after
      // the delete.
      const before = await offerById(trx, id);
      if (before === undefined) throw new NotFound(`no offer ${id}`);
      await deleteOffer(trx, id);
      await recorder(trx, call)('delete', 'offer', id, before, null);
    });
    return { ok: true };
  });
}
