import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.js';
import { setPicture } from '../queries/catalogue-writes.js';
import { picturesToImport, storePicture } from '../queries/pictures.js';
import { filePictureKind, storedPictureHash } from '../rules/pictures.js';

/**
 * Moves the pictures that products and offers still name as files of IMAGES_DIR into the database,
 * so that every process serves them. Safe to run in several processes at once: the same bytes
 * give the same name. Answers the files that are missing or not a picture, as "folder/name".
 */
export async function importPictureFiles(db: Db, imagesDir: string, at: string): Promise<string[]> {
  const missing: string[] = [];
  for (const row of await picturesToImport(db)) {
    if (storedPictureHash(row.image) !== null) continue;
    const path = join(imagesDir, row.table, row.image);
    const bytes = row.image !== '' && existsSync(path) ? readFileSync(path) : null;
    const kind = bytes === null ? null : filePictureKind(bytes);
    if (bytes === null || kind === null) {
      missing.push(`${row.table}/${row.image}`);
      continue;
    }
    await setPicture(db, row.table, row.id, await storePicture(db, bytes, kind, at));
  }
  return missing;
}
