import type { Order } from '../../service/records';
import { shown } from '../../service/values';

/** The title of the shared order, as on its page. */
export const ORDER_SHARE_TITLE = 'تفاصيل الطلبيه';

/**
 * An order as text to send to its client: the client, the date, each line with its quantity and unit price,
 * the total and the payment method, one fact a line, values as the page shows them.
 */
export function orderShareText(order: Order): string {
  const details = Array.isArray(order.details) ? order.details : [];
  return [
    ORDER_SHARE_TITLE,
    `العميل: ${shown(order.client?.name)}`,
    `التاريخ: ${shown(order.created_at)}`,
    ...details.map(
      (line, i) => `${i + 1}. ${shown(line.product?.name)}: الكميه ${shown(line.qty)}، السعر ${shown(line.price)} جنيه`,
    ),
    `المجموع ${shown(order.total)} جنيه`,
    `خيارات الدفع: ${shown(order.payment_method)}`,
  ].join('\n');
}
