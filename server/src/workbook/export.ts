/*
 * Builds a workbook in the layout that the import reads, replacing ids with what the sheets use:
 * user names for users and codes for products. A template skips the database and keeps the row
 * lists empty, which leaves only the headings.
 */
import ExcelJS from 'exceljs';
import type { Db } from '../db/database.js';
import { addTableSheet } from '../http/table-file.js';
import { currentData } from '../queries/admin/workbook.js';
import { toPounds } from '../rules/money.js';
import { SHEETS, type SheetName } from '../rules/workbook-sheets.js';

/** The workbook of the import: its sheets with their headings, and the stored data unless a template. */
export async function exportWorkbook(db: Db, template: boolean, sheets: SheetName[]): Promise<ExcelJS.Workbook> {
  const rows: Record<SheetName, unknown[][]> = { products: [], clients: [], users: [], targets: [], routes: [] };
  if (!template) {
    const data = await currentData(db);
    const username = new Map(data.users.map((u) => [u.id, u.username]));
    const code = new Map(data.products.map((p) => [p.id, p.code]));
    rows.products = data.products.map((p) => [p.code, p.name, toPounds(p.price_cents), p.active, p.image]);
    rows.clients = data.clients.map((c) => [
      c.id,
      c.name,
      c.email,
      c.phone,
      username.get(c.owner_id),
      c.state,
      c.active,
    ]);
    rows.users = data.users.map((u) => [u.username, u.name, u.type_id, u.active]);
    // Each target line becomes its own row, repeating the user and dates: a target with two
    // products gives two rows, and one without lines gives none.
    rows.targets = data.targets.flatMap((t) =>
      [...t.lines].map(([productId, count]) => [
        username.get(t.user_id),
        t.from_date,
        t.to_date,
        code.get(productId),
        count,
      ]),
    );
    rows.routes = data.routes.map((s) => [username.get(s.user_id), s.weekday, s.position, s.client_id]);
  }
  const book = new ExcelJS.Workbook();
  // Rows may have been prepared for more sheets than were asked for; only those in sheets are
  // added, in that order.
  for (const sheet of sheets) addTableSheet(book, sheet, [...SHEETS[sheet]], rows[sheet]);
  return book;
}
