/*
 * Fixes, as tables of input and expected result, how loosely typed reply values are read: flags,
 * identifiers, display texts, amounts, picture addresses and lists. The helpers are called
 * directly with no shared state, so the cases can run in any order.
 */
import { addMoney, amount, folderImageUrl, isAccepted, listOf, sameId, shown, wholeImageUrl } from './values';

// A plain == 1 would also let true, ' 1' and '1.0' through.
describe('success flags count the number 1 and the text "1" only', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [' 1', false],
    ['1.0', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('%j → %s', (flag, accepted) => expect(isAccepted(flag)).toBe(accepted));
});

// A number on either side makes the comparison numeric, so '07' matches 7, while two texts must
// agree character by character. Blank texts and missing values match nothing, although '' == 0
// holds in JavaScript.
describe('identifiers compare loosely', () => {
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['07', 7, true],
    ['7', '7', true],
    ['7', '07', false],
    [7, 8, false],
    ['', 0, false],
    [' ', 0, false],
    [undefined, undefined, false],
    [null, 0, false],
    ['abc', 'abc', true],
    [7, 'x7', false],
  ])('%j ~ %j → %s', (a, b, same) => expect(sameId(a, b)).toBe(same));
});

// Zero must stay visible, so a truthiness test would not do here.
describe('values are shown as received', () => {
  it.each([
    [12.5, '12.5'],
    [25, '25'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['2026-01-01 10:00', '2026-01-01 10:00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, text) => expect(shown(value)).toBe(text));
});

describe('amounts for arithmetic', () => {
  it.each([
    [12.5, 12.5],
    ['3.25', 3.25],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j → %j', (value, number) => expect(amount(value)).toBe(number));

  // toBe allows no tolerance: plain addition gives 0.30000000000000004 after the second price,
  // where the running total must be 0.3.
  it('money stays exact to the piastre through additions and subtractions', () => {
    let total = 0;
    for (const price of [0.1, 0.2, 19.99, 19.99, 0.01]) total = addMoney(total, price);
    expect(total).toBe(40.29);
    expect(addMoney(addMoney(0, 0.1), 0.2)).toBe(0.3);
    expect(addMoney(40.29, -19.99)).toBe(20.3);
  });
});

describe('the two picture address forms', () => {
  it('a whole address is used unchanged', () => {
    expect(wholeImageUrl('https://cdn.example/p/1.png')).toBe('https://cdn.example/p/1.png');
    expect(wholeImageUrl(undefined)).toBe('');
  });

  // The slash is added even when one side is missing.
  it.each([
    ['https://host/images/products', 'a.png', 'https://host/images/products/a.png'],
    [undefined, 'a.png', '/a.png'],
    ['https://host/images', undefined, 'https://host/images/'],
  ])('folder %j + file %j → %j', (folder, file, address) => expect(folderImageUrl(folder, file)).toBe(address));
});

describe('list replies', () => {
  it('keep the records of a list, in order, and drop entries that are not records', () => {
    expect(listOf([{ id: 2 }, null, 3, 'x', [1], { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
  });

  // MainProvider's listReply relies on undefined here; an empty array would pass as a loaded list.
  it.each([undefined, null, {}, 'list', 5])('%j is no list', (data) => expect(listOf(data)).toBeUndefined());
});
