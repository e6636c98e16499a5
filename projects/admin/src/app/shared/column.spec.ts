/*
 * Pins the order `sortRows` gives the same five rows by text and by number, in both directions and
 * with no direction.
 */
import { type Column, sortRows } from './column';

interface Row {
  name: string;
  price: number | null;
}

describe('a table sorts as an Arabic reader expects', () => {
  // The `null` price must come last both ways, and the two names ending in 2 and 10 show that
  // digits inside a text compare as numbers; character by character, 10 would come first.
  const rows: Row[] = [
    { name: 'زيت', price: 65 },
    { name: 'أرز', price: 9.5 },
    { name: 'بن', price: null },
    { name: 'سكر 10', price: 100 },
    { name: 'سكر 2', price: 20 },
  ];
  const name: Column<Row> = { key: 'name', header: 'الاسم', value: (row) => row.name };
  const price: Column<Row> = { key: 'price', header: 'السعر', value: (row) => row.price };

  it.each<[Column<Row>, 'asc' | 'desc' | '', string[]]>([
    [name, 'asc', ['أرز', 'بن', 'زيت', 'سكر 2', 'سكر 10']],
    [name, 'desc', ['سكر 10', 'سكر 2', 'زيت', 'بن', 'أرز']],
    [price, 'asc', ['أرز', 'سكر 2', 'زيت', 'سكر 10', 'بن']],
    [price, 'desc', ['سكر 10', 'زيت', 'سكر 2', 'أرز', 'بن']],
    [price, '', ['زيت', 'أرز', 'بن', 'سكر 10', 'سكر 2']],
  ])('%j %s', (column, direction, names) => {
    expect(sortRows(rows, column, direction).map((row) => row.name)).toEqual(names);
  });
});
