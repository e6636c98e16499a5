/** The sheets of the workbook and their columns, in order; the first row of each holds these headings. */
export const SHEETS = {
  products: ['code', 'name', 'price', 'active', 'image'],
  clients: ['id', 'name', 'email', 'phone', 'owner', 'state', 'active'],
  users: ['username', 'name', 'type_id', 'active'],
  targets: ['user', 'from_date', 'to_date', 'product_code', 'count'],
  /** With the fieldTools setting: the day's route, one row per client (weekday 0 Sunday .. 6 Saturday). */
  routes: ['user', 'weekday', 'position', 'client_id'],
} as const;

export type SheetName = keyof typeof SHEETS;

/** The sheets of the workbook; the routes sheet only with the fieldTools setting. */
export function sheetNames(fieldTools: boolean): SheetName[] {
  const all = Object.keys(SHEETS) as SheetName[];
  return fieldTools ? all : all.filter((s) => s !== 'routes');
}

/** A cell's value as the workbook reader hands it on: text, number, boolean, date or nothing. */
export type CellValue = string | number | boolean | Date | null;

/** One row of a sheet, by heading, with its place for the refusals. */
export interface SheetRow {
  sheet: SheetName;
  /** 1-based, as Excel shows it. */
  row: number;
  cells: Record<string, CellValue>;
}

/** A refused row: which cell and why, in Arabic. */
export interface Refusal {
  sheet: SheetName;
  row: number;
  column: string;
  cell: string;
  reason: string;
}

export function columnLetter(sheet: SheetName, column: string): string {
  const index = (SHEETS[sheet] as readonly string[]).indexOf(column);
  return String.fromCharCode(65 + Math.max(index, 0));
}

export function refusal(row: SheetRow, column: string, reason: string): Refusal {
  return { sheet: row.sheet, row: row.row, column, cell: `${columnLetter(row.sheet, column)}${row.row}`, reason };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A cell as text: trimmed, numbers as written, dates as YYYY-MM-DD; empty for nothing. */
export function cellText(value: CellValue): string {
  if (value === null) return '';
  if (value instanceof Date) {
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  }
  return String(value).trim();
}

/** A cell as a number: a number, or a text that is one (Arabic-Indic digits too); null otherwise. */
export function cellNumber(value: CellValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0x0f));
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** An active flag: 1/0, true/false, نعم/لا; undefined when empty, null when none of these. */
export function cellFlag(value: CellValue): boolean | null | undefined {
  const text = cellText(value).toLowerCase();
  if (text === '') return undefined;
  if (['1', 'true', 'نعم'].includes(text)) return true;
  if (['0', 'false', 'لا'].includes(text)) return false;
  return null;
}
