/*
 * Stores an uploaded picture and answers with its file name and its address under the call's base.
 * The kind is worked out from the bytes first, and a null kind ends the call before a transaction
 * is opened.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { UnsupportedMedia } from '../../http/errors.js';
import { storePicture } from '../../queries/pictures.js';
import { formatDateTime } from '../../rules/dates.js';
import { msg } from '../../rules/messages.js';
import { MAX_PICTURE_BYTES, uploadedPictureKind } from '../../rules/pictures.js';
import { recorder } from './record.js';

/** The bytes of a picture, checked by their content; over 2 MiB the body is refused before it is read. */
export function adminPictureRoutes(admin: AdminApi): void {
  const { db } = admin.deps;
  admin.route(
    'POST',
    'pictures',
    async (call) => {
      const kind = uploadedPictureKind(call.bytes);
      if (kind === null) throw new UnsupportedMedia(msg.pictureType);
      // The picture and its audit entry commit together or not at all; the entry holds the size,
      // not the bytes.
      const file = await db.transaction().execute(async (trx) => {
        const stored = await storePicture(trx, call.bytes, kind, formatDateTime(call.now));
        await recorder(trx, call)('upload', 'picture', null, null, { file: stored, bytes: call.bytes.length });
        return stored;
      });
      return { file, url: `${call.base}images/${file}` };
    },
    { bodyLimit: MAX_PICTURE_BYTES, status: 201 },
  );
}
