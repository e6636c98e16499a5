import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { pictureFileName, pictureHash, type PictureKind } from '../rules/pictures.js';

/** Keeps a picture by the hash of its bytes (once, however often it is stored); answers its file name. */
export async function storePicture(db: Kysely<DB>, bytes: Buffer, kind: PictureKind, at: string): Promise<string> {
  const hash = pictureHash(bytes);
  await db
    .insertInto('pictures')
    .values({ hash, mime: kind.mime, bytes, created_at: at })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
  return pictureFileName(hash, kind);
}

export async function pictureByHash(
  db: Kysely<DB>,
  hash: string,
): Promise<{ mime: string; bytes: Buffer } | undefined> {
  return db.selectFrom('pictures').select(['mime', 'bytes']).where('hash', '=', hash).executeTakeFirst();
}

/** Products and offers whose picture is still a file name of IMAGES_DIR rather than a stored picture. */
export async function picturesToImport(
  db: Kysely<DB>,
): Promise<{ table: 'products' | 'offers'; id: number; image: string }[]> {
  const rows = [];
  for (const table of ['products', 'offers'] as const) {
    const found = await db.selectFrom(table).select(['id', 'image']).execute();
    rows.push(...found.map((r) => ({ table, id: r.id, image: r.image })));
  }
  return rows;
}

export async function pictureExists(db: Kysely<DB>, hash: string): Promise<boolean> {
  return (await db.selectFrom('pictures').select('hash').where('hash', '=', hash).executeTakeFirst()) !== undefined;
}
