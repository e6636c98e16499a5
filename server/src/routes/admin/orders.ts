/*
 * Serves the back office's order and visit routes, all of them reads: a filtered order list, one
 * order in full, and table exports of order lines and of visits. The list and the order export
 * share ordersOf, which turns the query into a filter and a status before asking listOrders. The
 * single order is fetched by id with an empty filter and reuses orderSummary for its head. The
 * exports flatten records into rows whose cells must stay in the order of the header.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { NotFound } from '../../http/errors.js';
import type { JsonBody } from '../../http/json-body.js';
import { sendTable, tableFormat } from '../../http/table-file.js';
import { allProducts } from '../../queries/admin/products.js';
import { listOrders } from '../../queries/orders.js';
import type { OrderReply } from '../../queries/replies.js';
import type { ReportFilter } from '../../queries/report-filter.js';
import { listVisits } from '../../queries/visits.js';
import { InputError } from '../../rules/errors.js';
import { toPounds } from '../../rules/money.js';
import { orderHistory } from '../order-history.js';
import { recordId } from './params.js';

const STATUSES = [0, 2, 3, 4, 5, 6];
const NO_FILTER: ReportFilter = { userId: null, clientId: null, from: null, to: null };

function filterOf(query: JsonBody): ReportFilter {
  return {
    userId: query.optionalId('user_id'),
    clientId: query.optionalId('client_id'),
    from: query.optionalDay('from'),
    to: query.optionalDay('to'),
  };
}

function statusOf(query: JsonBody): number | null {
  const status = query.optionalInteger('status', 0, 6);
  // Null, for no status given, skips the check. A status of 1 lies within 0 to 6, so it takes this
  // list to refuse it.
  if (status !== null && !STATUSES.includes(status))
    throw new InputError('status', 'status must be 0, 2, 3, 4, 5 or 6');
  return status;
}

const ref = (u: { id: number; name: string; username: string }) => ({ id: u.id, name: u.name, username: u.username });

/** An order as the back office lists it: who, for whom, where it stands, without its lines. */
function orderSummary(o: OrderReply) {
  return {
    id: o.id,
    user: ref(o.user),
    client: { id: o.client.id, name: o.client.name },
    status: o.status,
    cancel_user: o.cancel_user === null ? null : ref(o.cancel_user),
    total: o.total,
    payment_method: o.payment_method,
    created_at: o.created_at,
  };
}

export function adminOrderRoutes(admin: AdminApi): void {
  const { db, flavor } = admin.deps;
  const ordersOf = (query: JsonBody) =>
    listOrders(db, flavor, { scope: { kind: 'all' }, filter: filterOf(query), status: statusOf(query) });

  admin.route('GET', 'orders', async ({ query }) => ({
    data: (await ordersOf(query)).map(orderSummary),
  }));

  admin.route('GET', 'orders/export', async ({ query, reply }) => {
    const format = tableFormat(query);
    const orders = await ordersOf(query);
    const codes = new Map((await allProducts(db)).map((p) => [p.id, p.code]));
    // One row per order line: an order with three lines gives three rows, each repeating the
    // order's fields and its whole total, and an order without lines gives none. The line total is
    // worked out in whole cents, so 19.99 times 3 becomes 1999 × 3 = 5997 and then 59.97, with no
    // floating-point remainder.
    const rows = orders.flatMap((o) =>
      o.details.map((l) => [
        o.id,
        o.created_at,
        o.user.name,
        o.client.name,
        o.status,
        o.payment_method,
        codes.get(l.product.id) ?? '',
        l.product.name,
        l.qty,
        l.price,
        toPounds(Math.round(l.price * 100) * l.qty),
        o.total,
      ]),
    );
    const header = [
      'رقم الطلبيه',
      'التاريخ',
      'المندوب',
      'العميل',
      'الحاله',
      'طريقه الدفع',
      'كود المنتج',
      'المنتج',
      'الكميه',
      'السعر',
      'الاجمالي',
      'اجمالي الطلبيه',
    ];
    return sendTable(reply, format, 'orders', header, rows);
  });

  admin.route('GET', 'orders/:id', async ({ params }) => {
    const id = recordId(params);
    // listOrders returns a list even for one id, so the first element is taken, and an empty list
    // leaves order undefined.
    const [order] = await listOrders(db, flavor, {
      scope: { kind: 'all' },
      filter: NO_FILTER,
      status: null,
      orderId: id,
    });
    if (order === undefined) throw new NotFound(`no order ${id}`);
    const products = new Map((await allProducts(db)).map((p) => [p.id, p]));
    // Code and name come from the product table here, while the export takes the name from the
    // order line. A product id with no row there keeps its id and gets empty strings.
    const product = (pid: number) => {
      const p = products.get(pid);
      return { id: pid, code: p?.code ?? '', name: p?.name ?? '' };
    };
    return {
      data: {
        ...orderSummary(order),
        lines: order.details.map((l) => ({
          id: l.id,
          product: product(l.product.id),
          qty: l.qty,
          price: l.price,
          total: toPounds(Math.round(l.price * 100) * l.qty),
        })),
        history: await orderHistory(db, id),
      },
    };
  });

  admin.route('GET', 'visits/export', async ({ query, reply }) => {
    const format = tableFormat(query);
    const visits = await listVisits(db, { kind: 'all' }, filterOf(query));
    // One row per visit, with the names of its products joined in a single cell.
    const rows = visits.map((v) => [
      v.id,
      v.created_at,
      v.user.name,
      v.client.name,
      v.report,
      v.products.map((p) => p.product.name).join('، '),
    ]);
    return sendTable(
      reply,
      format,
      'visits',
      ['رقم التقرير', 'التاريخ', 'المندوب', 'العميل', 'التقرير', 'المنتجات'],
      rows,
    );
  });
}
