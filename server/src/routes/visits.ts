import type { Api } from '../http/api.js';
import { productImageFolder } from '../http/base-url.js';
import { readReportFilter } from '../http/report-filter.js';
import { clientForWork } from '../queries/clients.js';
import { listVisits } from '../queries/visits.js';
import { formatDateTime } from '../rules/dates.js';
import { refuse } from '../rules/errors.js';
import { hasDuplicates, parseIdList } from '../rules/lines.js';
import { msg } from '../rules/messages.js';
import { isRepresentative, scopeOf } from '../rules/roles.js';

export function visitRoutes(api: Api): void {
  const { db } = api.deps;

  api.action('addReport', 'status', async ({ fields, user, now }) => {
    const clientId = fields.id('client_id');
    const report = fields.text('report');
    const productIds = parseIdList(fields.text('products'));
    if (!isRepresentative(user)) refuse(msg.notAllowed);
    if (report === '') refuse(msg.reportRequired);
    if (hasDuplicates(productIds)) refuse(msg.duplicateProduct);

    await db.transaction().execute(async (trx) => {
      await clientForWork(trx, user.id, clientId);
      if (productIds.length > 0) {
        const found = await trx.selectFrom('products').select('id').where('id', 'in', productIds).execute();
        if (found.length !== productIds.length) refuse(msg.productMissing);
      }
      const visit = await trx
        .insertInto('visits')
        .values({ user_id: user.id, client_id: clientId, report, created_at: formatDateTime(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (productIds.length > 0) {
        await trx
          .insertInto('visit_products')
          .values(productIds.map((product_id) => ({ visit_id: visit.id, product_id })))
          .execute();
      }
    });
    return { msg: msg.reportSent };
  });

  api.list('listVisits', async ({ fields, user, base }) => ({
    data: await listVisits(db, scopeOf(user), readReportFilter(fields)),
    imageUrl: productImageFolder(base),
  }));
}
