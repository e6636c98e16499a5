import type { Db } from '../db/database.js';
import { SHEET_NAMES } from '../rules/workbook-sheets.js';
import { applyWorkbook } from './import.js';

/** The command line's import of a workbook: the back office's rules, applied whole or not at all. */
export async function importWorkbookFile(db: Db, bytes: Buffer, imagesDir: string): Promise<string> {
  const result = await applyWorkbook(db, bytes, imagesDir, { id: null, now: new Date() });
  if ('refused' in result) {
    const lines = result.refused.map((r) => `  ${r.sheet} ${r.cell} (${r.column}): ${r.reason}`);
    throw new Error(`nothing imported; refused rows:\n${lines.join('\n')}`);
  }
  const parts = SHEET_NAMES.map((s) => {
    const c = result.applied[s];
    return `${s}: ${c.new} new, ${c.changed} changed, ${c.unchanged} unchanged`;
  });
  return `imported ${parts.join('; ')}`;
}
