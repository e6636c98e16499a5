/*
 * Tables of examples for small rules used across the back office: typed prices, Arabic search,
 * picture checks, audit texts and download names. Each case calls a function directly and compares
 * its result, so the tables also show the accepted limits.
 */
import { parsePrice } from '../../../../../lib/money';
import { changedValues } from '../pages/audit/audit-texts';
import { fileName } from '../core/admin-api';
import { matchesSearch } from './text-search';
import { MAX_PICTURE_BYTES, pictureRefusal } from './picture-field';

describe('a typed price', () => {
  // Arabic digits and the Arabic decimal sign read like Latin ones, and surrounding blanks are
  // ignored. Zero, negatives, a third decimal and stray letters all give `null`, as does an empty
  // text.
  it.each<[string, number | null]>([
    ['62.5', 62.5],
    [' 65 ', 65],
    ['٦٢٫٥', 62.5],
    ['0.01', 0.01],
    ['0', null],
    ['-3', null],
    ['1.234', null],
    ['12a', null],
    ['', null],
  ])('%j is %j', (typed, price) => {
    expect(parsePrice(typed)).toBe(price);
  });
});

describe('search reads Arabic as the phone app does', () => {
  // The words of one search may be found in different texts: in the third case the first word is
  // in the name and the second, typed in Arabic digits, is in the number. A search of blanks
  // matches everything.
  it.each<[string, string[], boolean]>([
    ['احمد', ['أحمد علي'], true],
    ['مكتبه', ['مكتبة النور'], true],
    ['علي ٠١٠', ['أحمد علي', '0100 555'], true],
    ['سعيد', ['أحمد علي'], false],
    ['  ', ['أي شيء'], true],
  ])('%j in %j: %s', (typed, texts, found) => {
    expect(matchesSearch(typed, texts)).toBe(found);
  });
});

describe('a picture is checked before it is sent', () => {
  it.each<[string, number, string | null]>([
    ['image/png', 1000, null],
    ['image/webp', MAX_PICTURE_BYTES, null],
    ['image/gif', 1000, 'الصورة يجب أن تكون JPEG أو PNG أو WebP'],
    ['image/jpeg', MAX_PICTURE_BYTES + 1, 'الصورة أكبر من 2 ميجابايت'],
    ['image/jpeg', 0, 'الملف فارغ'],
  ])('%s of %d bytes', (type, size, refusal) => {
    expect(pictureRefusal({ type, size })).toBe(refusal);
  });
});

describe('the audit log names what changed', () => {
  it('lists only the fields that differ, before then after', () => {
    // Strips the Unicode direction isolates U+2068 and U+2069, so the expected texts can be
    // written without invisible characters.
    const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');
    expect(plain(changedValues({ price: 62.5, name: 'زيت' }, { price: 65, name: 'زيت' }))).toBe('price: 62.5 ← 65');
    // With no earlier values, each field is listed with its one value and no arrow.
    expect(plain(changedValues(null, { code: 'P1', name: 'زيت' }))).toBe('code: P1\nname: زيت');
    expect(plain(changedValues({ qty: 9137 }, null))).toBe('qty: 9137');
    // A field in cents is shown in whole units under the shorter name, 6250 as 62.5, and the
    // unchanged `active` is left out.
    expect(plain(changedValues({ price_cents: 6250, active: 1 }, { price_cents: 7725, active: 1 }))).toBe(
      'price: 62.5 ← 77.25',
    );
  });
});

describe("a download keeps the server's file name", () => {
  // The `filename*` form is percent-encoded UTF-8 and must come out decoded; a header without a
  // name, or no header, gives `null`.
  it.each<[string | null, string | null]>([
    ["attachment; filename*=UTF-8''%D8%B7%D9%84%D8%A8%D9%8A%D8%A7%D8%AA.xlsx", 'طلبيات.xlsx'],
    ['attachment; filename="orders.csv"', 'orders.csv'],
    ['attachment', null],
    [null, null],
  ])('%j', (header, name) => {
    expect(fileName(header)).toBe(name);
  });
});
