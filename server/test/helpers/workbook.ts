import ExcelJS from 'exceljs';
import { SHEETS, type SheetName } from '../../src/rules/workbook-sheets.js';

export const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A workbook of the import's sheets, each with its headings and these rows. */
export async function workbookOf(rows: Partial<Record<SheetName, unknown[][]>>): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  for (const [sheet, data] of Object.entries(rows) as [SheetName, unknown[][]][]) {
    book.addWorksheet(sheet).addRows([[...SHEETS[sheet]], ...data]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The rows of one sheet of a workbook, below its headings. */
export async function sheetRows(bytes: Buffer, sheet: SheetName): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  book.getWorksheet(sheet)?.eachRow((row, n) => {
    if (n > 1) rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}
