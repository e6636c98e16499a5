import ExcelJS from 'exceljs';
import { UnsupportedMedia } from '../http/errors.js';
import { msg } from '../rules/messages.js';
import {
  SHEETS,
  refusal,
  type SheetName,
  type CellValue,
  type Refusal,
  type SheetRow,
} from '../rules/workbook-sheets.js';

/** An .xlsx is a zip archive, which starts with these bytes. */
const ZIP = [0x50, 0x4b, 0x03, 0x04];

/** What a cell of exceljs holds, reduced to a plain value: the text of rich text and links, a formula's result. */
function plain(value: ExcelJS.CellValue): CellValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value instanceof Date) {
    return value;
  }
  if ('richText' in value) return value.richText.map((r) => r.text).join('');
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as { result?: unknown }).result;
    return typeof result === 'string' ||
      typeof result === 'number' ||
      typeof result === 'boolean' ||
      result instanceof Date
      ? result
      : null;
  }
  if ('text' in value) return String((value as { text: unknown }).text);
  return null;
}

/**
 * The rows of the workbook's sheets, by heading; a sheet whose headings differ refuses its
 * first row. A sheet left out holds no rows; empty rows are skipped.
 */
export async function readWorkbook(
  bytes: Buffer,
  sheets: SheetName[],
): Promise<{ rows: SheetRow[]; refused: Refusal[] }> {
  if (!ZIP.every((b, i) => bytes[i] === b)) throw new UnsupportedMedia(msg.workbookInvalid);
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new UnsupportedMedia(msg.workbookInvalid);
  }
  const rows: SheetRow[] = [];
  const refused: Refusal[] = [];
  for (const sheet of sheets) {
    const found = book.getWorksheet(sheet);
    if (found === undefined) continue;
    const columns = SHEETS[sheet] as readonly string[];
    const heading = columns.map((_, i) => String(plain(found.getRow(1).getCell(i + 1).value) ?? '').trim());
    const wrong = columns.findIndex((c, i) => heading[i] !== c);
    if (wrong !== -1) {
      refused.push(refusal({ sheet, row: 1, cells: {} }, columns[wrong], `${msg.headingExpected} ${columns[wrong]}`));
      continue;
    }
    found.eachRow({ includeEmpty: false }, (row, number) => {
      if (number === 1) return;
      const cells: Record<string, CellValue> = {};
      let empty = true;
      columns.forEach((c, i) => {
        const value = plain(row.getCell(i + 1).value);
        cells[c] = typeof value === 'string' && value.trim() === '' ? null : value;
        if (cells[c] !== null) empty = false;
      });
      if (!empty) rows.push({ sheet, row: number, cells });
    });
  }
  return { rows, refused };
}
