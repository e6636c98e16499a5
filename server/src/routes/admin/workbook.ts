/*
 * Sends the data as a workbook or as a template, and takes an uploaded workbook for preview or for
 * applying. All four routes use one list of sheets, fixed from the configuration when the routes
 * are set up, so that exports and imports work from the same sheets.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { RefusedRows } from '../../http/errors.js';
import { sendWorkbook } from '../../http/table-file.js';
import { msg } from '../../rules/messages.js';
import { sheetNames } from '../../rules/workbook-sheets.js';
import { exportWorkbook } from '../../workbook/export.js';
import { applyWorkbook, previewWorkbook } from '../../workbook/import.js';

/** The largest workbook an upload may carry. */
export const MAX_WORKBOOK_BYTES = 32 * 1024 * 1024;

export function adminWorkbookRoutes(admin: AdminApi): void {
  const { db, config } = admin.deps;
  const sheets = sheetNames(config.fieldTools);

  admin.route('GET', 'workbook/template', async ({ reply }) =>
    sendWorkbook(reply, await exportWorkbook(db, true, sheets), 'template'),
  );
  admin.route('GET', 'workbook', async ({ reply }) =>
    sendWorkbook(reply, await exportWorkbook(db, false, sheets), 'data'),
  );

  admin.route(
    'POST',
    'workbook/preview',
    async ({ bytes, user, now }) => previewWorkbook(db, bytes, config.imagesDir, { id: user.id, now }, sheets),
    { bodyLimit: MAX_WORKBOOK_BYTES },
  );

  admin.route(
    'POST',
    'workbook/apply',
    async ({ bytes, user, now }) => {
      const result = await applyWorkbook(db, bytes, config.imagesDir, { id: user.id, now }, sheets);
      // A result with refused rows becomes an error that carries those rows, so the caller gets a
      // normal reply only when nothing was refused.
      if ('refused' in result) throw new RefusedRows(msg.workbookRefused, result.refused);
      return result;
    },
    { bodyLimit: MAX_WORKBOOK_BYTES },
  );
}
