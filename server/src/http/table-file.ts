/*
 * Turns a header and rows into a download, as an Excel workbook or CSV. The requested format is
 * checked first, then `sendTable` either sends CSV text directly or builds a one-sheet book and
 * passes it to `sendWorkbook`, which also serves books built elsewhere.
 */
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { InputError } from '../rules/errors.js';
import { toCsv } from '../rules/csv.js';
import type { JsonBody } from './json-body.js';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type TableFormat = 'xlsx' | 'csv';

export function tableFormat(query: JsonBody): TableFormat {
  // A missing format means xlsx; anything but the two exact names is refused as an input error.
  const format = query.optionalText('format') ?? 'xlsx';
  if (format !== 'xlsx' && format !== 'csv') throw new InputError('format', 'format must be xlsx or csv');
  return format;
}

/** A sheet of one table, the header row bold and frozen, right to left. */
export function addTableSheet(book: ExcelJS.Workbook, name: string, header: string[], rows: unknown[][]): void {
  const sheet = book.addWorksheet(name, { views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }] });
  sheet.addRow(header).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  sheet.columns.forEach((column, i) => {
    // Only the first 200 rows are measured, which bounds the work on long tables. Widths stay
    // within 10 to 60: a longest text of 5 gives 7, raised to 10, and one of 70 gives 72, cut to
    // 60.
    const longest = Math.max(header[i].length, ...rows.slice(0, 200).map((r) => String(r[i] ?? '').length));
    column.width = Math.min(60, Math.max(10, longest + 2));
  });
}

/** Sends a table as a download: an .xlsx of one sheet, or CSV. */
export async function sendTable(
  reply: FastifyReply,
  format: TableFormat,
  name: string,
  header: string[],
  rows: unknown[][],
): Promise<FastifyReply> {
  reply.header('content-disposition', `attachment; filename="${name}.${format}"`);
  reply.header('cache-control', 'no-store');
  if (format === 'csv') return reply.type('text/csv; charset=utf-8').send(toCsv(header, rows));
  const book = new ExcelJS.Workbook();
  addTableSheet(book, name, header, rows);
  // The name is null because the download header was already set above.
  return sendWorkbook(reply, book, null);
}

export async function sendWorkbook(
  reply: FastifyReply,
  book: ExcelJS.Workbook,
  name: string | null,
): Promise<FastifyReply> {
  if (name !== null) reply.header('content-disposition', `attachment; filename="${name}.xlsx"`);
  reply.header('cache-control', 'no-store');
  return reply.type(XLSX_TYPE).send(Buffer.from(await book.xlsx.writeBuffer()));
}
