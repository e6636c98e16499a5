/*
 * Serves the product list and carries an order from checkout through its reviewers to approval or
 * rejection. Checkout stores the order at the first stage with prices read on the server; each
 * approval then moves it one status up and a cancellation sets it to rejected, both in a
 * transaction that also writes the audit entries. The lists at the end show a user the orders in
 * their scope, a reviewer the ones waiting at their stage, and one order's review history.
 */
import { BODY_LIMITS, type Api, type Deps } from '../http/api.js';
import { productImageFolder, productImageUrl } from '../http/base-url.js';
import { earlierReply, readShownTotal, readWorkRef, storeOnce, takenTime } from '../http/phone-work.js';
import { readReportFilter, readSelector } from '../http/report-filter.js';
import { clientForWork } from '../queries/clients.js';
import { writeAudit } from '../queries/audit.js';
import {
  insertOrder,
  moveOrder,
  orderLinesOf,
  orderStatus,
  reviseLines,
  type OrderAt,
} from '../queries/order-writes.js';
import { lastOrderLines } from '../queries/last-order.js';
import { listOrders } from '../queries/orders.js';
import { listProducts, productPrices } from '../queries/products.js';
import { APPROVED, FIRST_STAGE, REJECTED, nextStatus, reviewProblem, reviewStage } from '../rules/approval-chain.js';
import { formatDateTime } from '../rules/dates.js';
import { quantityChanges, type ReviewedLine } from '../rules/order-history.js';
import { refuse } from '../rules/errors.js';
import { linesProblem, orderTotalCents, parseQuantityLines, type PricedLine } from '../rules/lines.js';
import { msg, orderSentAtNewTotal } from '../rules/messages.js';
import { toPounds } from '../rules/money.js';
import { PAYMENT_METHODS } from '../rules/orders.js';
import { scopeOf, worksWithClients } from '../rules/roles.js';
import type { SignedInUser } from '../auth/tokens.js';
import { NotFound } from '../http/errors.js';
import type { ReportFilter } from '../queries/report-filter.js';
import { InputError } from '../rules/errors.js';
import { parseIdentifier } from '../rules/identifiers.js';
import { orderHistory } from './order-history.js';

/**
 * Narrows nothing: the history route uses it so that only the user's scope and the order id decide
 * what is found.
 */
const NO_FILTER: ReportFilter = { userId: null, clientId: null, from: null, to: null };

/** The order, when it waits for this reviewer; refuses otherwise. */
async function orderAtReviewerStage(trx: Deps['db'], user: SignedInUser, orderId: number): Promise<OrderAt> {
  // Approving and cancelling both start here, inside their transaction. The returned order holds
  // the status that was checked, and the callers hand it on to moveOrder. A type 3 reviewer passes
  // at status 2; at status 3 the same user gets orderNotAtYourStage.
  const order = await orderStatus(trx, orderId);
  if (order === undefined) refuse(msg.orderMissing);
  const problem = reviewProblem(user, order.status);
  if (problem !== null) refuse(problem);
  return order;
}

export function orderRoutes(api: Api): void {
  const { db, flavor, config } = api.deps;

  api.list('listProducts', async ({ base }) => {
    const rows = await listProducts(db);
    return {
      data: rows.map((p) => ({
        id: p.id,
        name: p.name,
        image: productImageUrl(base, p.image),
        price: toPounds(p.price_cents),
        qty: 0,
      })),
    };
  });

  api.action(
    'checkout',
    'res',
    async ({ fields, user, now }) => {
      // A repeated reference returns its stored reply before anything else is read, so a resend
      // creates no second order and is not judged again by checks that may have changed since.
      const ref = readWorkRef('checkout', fields);
      const earlier = await earlierReply(db, user.id, ref);
      if (earlier !== undefined) return earlier;
      const clientId = fields.id('client_id');
      const requested = parseQuantityLines(fields.text('products'));
      const paymentMethod = fields.text('payment_method');
      const shownTotal = readShownTotal(fields);
      if (!worksWithClients(user)) refuse(msg.notAllowed);
      const problem = linesProblem(requested);
      if (problem !== null) refuse(problem);
      if (!PAYMENT_METHODS.includes(paymentMethod)) refuse(msg.paymentUnknown);
      const takenAt = takenTime(fields, now);

      // Everything that needs the database is checked inside the callback, on the same handle that
      // writes the order: the client must be within the user's scope and each product must have a
      // price.
      return storeOnce(db, user.id, ref, now, async (trx) => {
        await clientForWork(trx, scopeOf(user), clientId);
        const prices = await productPrices(
          trx,
          requested.map((l) => l.id),
        );
        // The price comes from productPrices, not from the phone. A product id without a price
        // refuses the whole order; a price of 0 is kept, because ?? replaces null and undefined
        // but not 0.
        const lines: PricedLine[] = requested.map((l) => ({
          ...l,
          price_cents: prices.get(l.id) ?? refuse(msg.productMissing),
        }));
        // created_at is the time the order was taken and received_at the time this server got it;
        // the two differ when the phone sends its work later.
        await insertOrder(
          trx,
          {
            user_id: user.id,
            client_id: clientId,
            payment_method: paymentMethod,
            status: FIRST_STAGE,
            cancel_user_id: null,
            created_at: takenAt,
            received_at: formatDateTime(now),
          },
          lines,
        );
        // A different total does not stop the order. With 1000 shown and 1200 computed, the order
        // is stored at 1200 and the message names the new total; with no total shown, the plain
        // message is sent.
        const total = orderTotalCents(lines);
        return {
          msg: shownTotal === null || shownTotal === total ? msg.orderSent : orderSentAtNewTotal(toPounds(total)),
        };
      });
    },
    { bodyLimit: BODY_LIMITS.checkout },
  );

  // Line ids, not product ids; the unit prices stay those of the day the order was taken.
  api.action(
    'checkout/update',
    'res',
    async ({ fields, user, now }) => {
      const orderId = fields.id('order_id');
      const requested = parseQuantityLines(fields.text('products'));
      const next = await db.transaction().execute(async (trx) => {
        // The stage is checked before the lines, so a user who may not review this order learns
        // that first and nothing about the lines they sent.
        const order = await orderAtReviewerStage(trx, user, orderId);
        const problem = linesProblem(requested);
        if (problem !== null) refuse(problem);
        // Read before reviseLines changes them: the prices and the earlier quantities for the
        // audit both come from this copy.
        const current = await orderLinesOf(trx, orderId);
        const prices = new Map(current.map((l) => [l.id, l.price_cents]));
        // A line id that is not among this order's lines has no price here and refuses the
        // request, so lines of another order cannot be brought in.
        const kept: PricedLine[] = requested.map((l) => ({
          ...l,
          price_cents: prices.get(l.id) ?? refuse(msg.lineMissing),
        }));
        await reviseLines(trx, orderId, kept);
        const status = nextStatus(order.status);
        // The lines are already rewritten at this point. When moveOrder reports false, refuse
        // throws out of the transaction callback, which rolls those changes back together with
        // everything else.
        if (!(await moveOrder(trx, order, { status, total_cents: orderTotalCents(kept) })))
          refuse(msg.orderNotAtYourStage);
        const before: ReviewedLine[] = current.map((l) => ({ line_id: l.id, product_id: l.product_id, qty: l.qty }));
        const changes = quantityChanges(before, new Map(kept.map((l) => [l.id, l.qty])));
        const at = formatDateTime(now);
        // An approval that changes no quantity leaves no edit entry. When there is one, both its
        // sides carry the old status, since the edit belongs to the stage being reviewed; the step
        // to the next status is recorded by the approve entry below.
        if (changes.length > 0) {
          await writeAudit(trx, {
            at,
            user_id: user.id,
            action: 'edit',
            entity: 'order',
            entity_id: orderId,
            before: { status: order.status, lines: before },
            after: { status: order.status, changes },
          });
        }
        await writeAudit(trx, {
          at,
          user_id: user.id,
          action: 'approve',
          entity: 'order',
          entity_id: orderId,
          before: { status: order.status },
          after: { status },
        });
        return status;
      });
      // From status 2 the next is 3 and the order is reported as forwarded; from status 5 it is 6,
      // which equals APPROVED.
      return { msg: next === APPROVED ? msg.orderApproved : msg.orderForwarded };
    },
    { bodyLimit: BODY_LIMITS.checkoutUpdate },
  );

  api.action('checkout/cancel', 'res', async ({ fields, user, now }) => {
    const orderId = fields.id('order_id');
    await db.transaction().execute(async (trx) => {
      const order = await orderAtReviewerStage(trx, user, orderId);
      // The canceller is stored on the order itself as well as in the audit entry. A false result
      // refuses, and the transaction ends without either.
      if (!(await moveOrder(trx, order, { status: REJECTED, cancel_user_id: user.id })))
        refuse(msg.orderNotAtYourStage);
      await writeAudit(trx, {
        at: formatDateTime(now),
        user_id: user.id,
        action: 'cancel',
        entity: 'order',
        entity_id: orderId,
        before: { status: order.status },
        after: { status: REJECTED },
      });
    });
    return { msg: msg.orderCancelled };
  });

  // The order page offers to repeat the client's last order only with the field tools.
  if (config.fieldTools) {
    api.list('lastOrder', async ({ fields, user }) => ({
      data: await lastOrderLines(db, user.id, fields.id('client_id')),
    }));
  }

  // The review steps of an order the user may see; the order details themselves are unchanged.
  api.list('orderHistory/:id', async ({ params, user }) => {
    const orderId = parseIdentifier(params['id']);
    if (orderId === null) throw new InputError('id', 'the order id in the path must be a record id');
    // The list query serves as the permission check. An order outside the user's scope and one
    // that does not exist both come back empty and get the same not-found answer.
    const visible = await listOrders(db, flavor, { scope: scopeOf(user), filter: NO_FILTER, status: null, orderId });
    if (visible.length === 0) throw new NotFound(`no order ${orderId}`);
    return { data: await orderHistory(db, orderId) };
  });

  // The app's field tools show each order's approval history; without them the orders stay as they were.
  const history = config.fieldTools;
  // With the selector "all" the user sees every status within their scope. Otherwise a type 4
  // reviewer gets the orders at status 3, and a user who reviews nothing gets an empty list
  // without a query.
  api.list('listOrders', async ({ fields, user, base }) => {
    const selector = readSelector(fields);
    const filter = readReportFilter(fields);
    const stage = reviewStage(user);
    const scope = scopeOf(user);
    const data =
      selector === 'all'
        ? await listOrders(db, flavor, { scope, filter, status: null, history })
        : stage === null
          ? []
          : await listOrders(db, flavor, { scope, filter, status: stage, history });
    return { data, imageUrl: productImageFolder(base) };
  });
}
