/*
 * Takes visit reports, with their products and photos, and lists them again. A report follows the
 * same path as other phone work: an earlier reply first, then checks on the input alone, then the
 * database checks and writes inside storeOnce. The fieldTools setting decides whether a report is
 * tied to an open field visit, whether photos may be sent and whether the list carries them.
 */
import { BODY_LIMITS, type Api } from '../http/api.js';
import { productImageFolder } from '../http/base-url.js';
import { earlierReply, readWorkRef, storeOnce, takenTime } from '../http/phone-work.js';
import { readReportFilter } from '../http/report-filter.js';
import { clientForWork } from '../queries/clients.js';
import { productsExist } from '../queries/products.js';
import { openVisit } from '../queries/field-visits.js';
import { storeVisitPhotos, visitPhotos } from '../queries/visit-photos.js';
import { insertVisit } from '../queries/visit-writes.js';
import { listVisits } from '../queries/visits.js';
import { formatDateTime } from '../rules/dates.js';
import { refuse } from '../rules/errors.js';
import { hasDuplicates, parseIdList } from '../rules/lines.js';
import { msg } from '../rules/messages.js';
import { REPORT_PHOTOS, reportPhotosProblem } from '../rules/report-photos.js';
import { scopeOf, worksWithClients } from '../rules/roles.js';

/** The longest report text taken; the app's field stops there too. */
export const MAX_REPORT = 10_000;

export function visitRoutes(api: Api): void {
  const { db, config } = api.deps;

  api.action(
    'addReport',
    'status',
    async ({ fields, user, now }) => {
      // Looked up before any other field is read, so a resent report gets its first reply and is
      // not stored twice.
      const ref = readWorkRef('addReport', fields);
      const earlier = await earlierReply(db, user.id, ref);
      if (earlier !== undefined) return earlier;
      const clientId = fields.id('client_id');
      const report = fields.text('report');
      const productIds = parseIdList(fields.text('products'));
      // These checks need no database and run before storeOnce. The first that fails decides the
      // message, so a user without the right role hears of that and not of a missing text.
      if (!worksWithClients(user)) refuse(msg.notAllowed);
      if (report === '') refuse(msg.reportRequired);
      // Length counts UTF-16 units: 10,000 pass and 10,001 are refused.
      if (report.length > MAX_REPORT) refuse(msg.reportTooLong);
      if (hasDuplicates(productIds)) refuse(msg.duplicateProduct);
      const photoProblem = reportPhotosProblem(fields.files);
      if (photoProblem !== null) refuse(photoProblem);
      const takenAt = takenTime(fields, now);

      return storeOnce(db, user.id, ref, now, async (trx) => {
        await clientForWork(trx, scopeOf(user), clientId);
        // Checked before insertVisit, so an unknown product refuses the report before any of its
        // rows are written.
        if (!(await productsExist(trx, productIds))) refuse(msg.productMissing);
        const visit = {
          user_id: user.id,
          client_id: clientId,
          report,
          created_at: takenAt,
          received_at: formatDateTime(now),
        };
        // Written while the representative is checked in at the client: the report belongs to that visit.
        const open = config.fieldTools ? await openVisit(trx, user.id, clientId) : undefined;
        // Without an open visit the field_visit_id key is left out altogether, not set to null. A
        // missing visit is no reason to refuse: the report is stored either way.
        const visitId = await insertVisit(
          trx,
          open === undefined ? visit : { ...visit, field_visit_id: open.id },
          productIds,
        );
        // Runs after insertVisit because the photos are stored under the id it returns, and on the
        // same handle.
        await storeVisitPhotos(
          trx,
          visitId,
          fields.files.map((photo) => photo.bytes),
          formatDateTime(now),
        );
        return { msg: msg.reportSent };
      });
    },
    // Photos only with the field tools; without them a file part is refused as before.
    { bodyLimit: BODY_LIMITS.addReport, ...(config.fieldTools ? { files: REPORT_PHOTOS } : {}) },
  );

  api.list('listVisits', async ({ fields, user, base }) => {
    const scope = scopeOf(user);
    const filter = readReportFilter(fields);
    const data = await listVisits(db, scope, filter, config.fieldTools);
    // Without the field tools the rows go out with no photos key at all, and the photo query is
    // skipped.
    if (!config.fieldTools) return { data, imageUrl: productImageFolder(base) };
    // Each report names its photos by their whole address.
    const photos = await visitPhotos(db, scope, filter);
    // Each report gets a photos list here, an empty one when the map has no entry for its id. The
    // address is joined without a slash in between, so base must end with one.
    return {
      data: data.map((visit) => ({
        ...visit,
        photos: (photos.get(visit.id) ?? []).map((file) => `${base}images/${file}`),
      })),
      imageUrl: productImageFolder(base),
    };
  });
}
