/*
 * Lays kept orders over a catalogue of two products and compares the whole result, or expects
 * undefined where no usable line or no payment method is left.
 */
import type { Product } from '../../service/records';
import { restoredCart } from './kept-cart';

/**
 * Made anew on each call, with one number id and one text id.
 */
const CATALOGUE = (): Product[] => [
  { id: 1, name: 'قلم', price: 12.5, qty: 0 },
  { id: '2', name: 'كراسه', price: 0.1, qty: 0 },
];

describe('a kept order laid over the catalogue', () => {
  it('gives each line its product and quantity, in the lines’ order, and totals by the catalogue’s prices', () => {
    const products = CATALOGUE();
    const restored = restoredCart(
      {
        cart: [
          { id: '2', qty: 3 },
          { id: 1, qty: 2 },
        ],
        payment_method: 'الدفع اجل',
      },
      products,
    );
    // 3 × 0.1 is slightly over 0.3 in floating point; adding 2 × 12.5 through addMoney must still
    // give exactly 25.3. The quantities follow the lines, so products[1] comes first.
    expect(restored).toEqual({
      cart: [
        { id: '2', qty: 3 },
        { id: 1, qty: 2 },
      ],
      payment_method: 'الدفع اجل',
      total: 25.3,
      quantities: [
        { product: products[1], qty: 3 },
        { product: products[0], qty: 2 },
      ],
    });
  });

  // In the last case 0 fails the test for above 0 and 1.5 the one for whole numbers, which leaves
  // an empty cart.
  it.each([
    ['nothing kept', undefined],
    ['no cart', { payment_method: 'الدفع كاش' }],
    ['no payment choice', { cart: [{ id: 1, qty: 1 }] }],
    ['only products no longer listed', { cart: [{ id: 9, qty: 1 }], payment_method: 'الدفع كاش' }],
    [
      'only quantities that are not whole and above 0',
      {
        cart: [
          { id: 1, qty: 0 },
          { id: '2', qty: 1.5 },
        ],
        payment_method: 'الدفع كاش',
      },
    ],
  ])('%s: nothing comes back', (_name, kept) => {
    expect(restoredCart(kept, CATALOGUE())).toBeUndefined();
  });
});
