/*
 * Runs applyWorkbook with no administrator as the actor and turns its answer into text. Success
 * gives one summary line; a refusal becomes an error that lists the cells.
 */
import type { Db } from '../db/database.js';
import { sheetNames, type SheetName } from '../rules/workbook-sheets.js';
import { applyWorkbook } from './import.js';

/** The command line's import of a workbook: the back office's rules, applied whole or not at all. */
export async function importWorkbookFile(
  db: Db,
  bytes: Buffer,
  imagesDir: string,
  fieldTools: boolean,
): Promise<string> {
  const sheets = sheetNames(fieldTools);
  const result = await applyWorkbook(db, bytes, imagesDir, { id: null, now: new Date() }, sheets);
  // applyWorkbook returns refusals instead of throwing them, so they have to be turned into a
  // failure here.
  if ('refused' in result) {
    const lines = result.refused.map((r) => `  ${r.sheet} ${r.cell} (${r.column}): ${r.reason}`);
    throw new Error(`nothing imported; refused rows:\n${lines.join('\n')}`);
  }
  const parts = sheets.map((s: SheetName) => {
    // A sheet without counts is reported as zeros.
    const c = result.applied[s] ?? { new: 0, changed: 0, unchanged: 0 };
    return `${s}: ${c.new} new, ${c.changed} changed, ${c.unchanged} unchanged`;
  });
  return `imported ${parts.join('; ')}`;
}
