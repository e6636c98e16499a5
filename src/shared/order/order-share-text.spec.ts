/*
 * Compares the shared text line by line, once for a full order and once for one with almost
 * nothing in it.
 */
import { orderShareText } from './order-share-text';

describe('an order as text to share', () => {
  it('names the client, the date, each line with quantity and unit price, the total and the payment method', () => {
    // The total is printed as the order carries it, not summed from the lines.
    const text = orderShareText({
      id: 9,
      total: 25.2,
      created_at: '2026-12-30 10:15:00',
      payment_method: 'الدفع اجل',
      client: { name: 'مكتبة النور' },
      user: { name: 'أحمد علي' },
      details: [
        { id: 1, qty: 2, price: 12.5, product: { name: 'قلم' } },
        { id: 2, qty: 1, price: 0.2, product: { name: 'Eraser 2B' } },
      ],
    });
    expect(text.split('\n')).toEqual([
      'تفاصيل الطلبيه',
      'العميل: مكتبة النور',
      'التاريخ: 2026-12-30 10:15:00',
      '1. قلم: الكميه 2، السعر 12.5 جنيه',
      '2. Eraser 2B: الكميه 1، السعر 0.2 جنيه',
      'المجموع 25.2 جنيه',
      'خيارات الدفع: الدفع اجل',
    ]);
  });

  it('an order with missing facts and no lines gives empty values, never "undefined"', () => {
    // `details` that is not an array counts as no lines. The empty total leaves two spaces before
    // the currency, which the expected text keeps.
    const text = orderShareText({ details: 'x' as never });
    expect(text.split('\n')).toEqual(['تفاصيل الطلبيه', 'العميل: ', 'التاريخ: ', 'المجموع  جنيه', 'خيارات الدفع: ']);
  });
});
