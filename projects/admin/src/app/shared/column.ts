/** One column of a back-office table: its header and how a row's cell reads. */
export interface Column<T> {
  key: string;
  header: string;
  /** What the column sorts by, and shows unless `text` says otherwise. */
  value: (row: T) => string | number | null | undefined;
  text?: (row: T) => string;
  /** Codes, numbers and addresses read left to right inside the right-to-left page, on one line. */
  ltr?: boolean;
  /** A name that takes the room the other columns leave. */
  wide?: boolean;
  /** An amount or a short value, kept on one line. */
  nowrap?: boolean;
  /** A text of several lines, kept as lines. */
  lines?: boolean;
  /** The cell shows this picture address instead of a text. */
  picture?: (row: T) => string | null;
}

const ARABIC = new Intl.Collator('ar', { numeric: true, sensitivity: 'base' });

/** Sorts rows by a column: numbers as numbers, texts in Arabic order, empty cells last. */
export function sortRows<T>(rows: readonly T[], column: Column<T>, direction: 'asc' | 'desc' | ''): T[] {
  if (direction === '') return [...rows];
  const sign = direction === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = column.value(a);
    const y = column.value(b);
    if (x === null || x === undefined || x === '') return y === null || y === undefined || y === '' ? 0 : 1;
    if (y === null || y === undefined || y === '') return -1;
    if (typeof x === 'number' && typeof y === 'number') return sign * (x - y);
    return sign * ARABIC.compare(String(x), String(y));
  });
}
