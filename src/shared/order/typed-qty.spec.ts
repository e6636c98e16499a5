/*
 * Checks typedQty at its edges: 100000 is the last number accepted. '1e3' and '0x10' are refused
 * because the digits-only test runs before Number, which would read them as 1000 and 16.
 */
import { typedQty } from './typed-qty';

describe('a typed quantity', () => {
  it.each<[string, number | undefined]>([
    ['0', 0],
    ['1', 1],
    ['12', 12],
    ['007', 7],
    [' 15 ', 15],
    ['١٢', 12],
    ['۳', 3],
    ['100000', 100000],
    ['100001', undefined],
    ['9999999999999999999999', undefined],
    ['', undefined],
    ['   ', undefined],
    ['-1', undefined],
    ['+3', undefined],
    ['1.5', undefined],
    ['1,5', undefined],
    ['1e3', undefined],
    ['12 3', undefined],
    ['ثلاثه', undefined],
    ['0x10', undefined],
  ])('%j gives %j', (typed, qty) => {
    expect(typedQty(typed)).toBe(qty);
  });
});
