/*
 * Writes import data into the database and supplies the pictures. The input is parsed first, so an
 * error of shape comes up before any row is written; names of users and products are resolved
 * along the way and throw an ImportError when they do not fit. Products go in before targets,
 * because target lines may name products of the same import. An error that leaves the transaction
 * undoes the rows, but not the picture files already written.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { formatDateTime } from '../rules/dates.js';
import { toCents } from '../rules/money.js';
import { REPRESENTATIVE } from '../rules/roles.js';
import { ImportError, parseImport } from './import-shape.js';
import { offerPicture, productPicture, writePicture, type PictureFolder } from './pictures.js';

export interface ImportResult {
  clients: number;
  products: number;
  targets: number;
  offers: number;
  /** Picture files named by the import that are not in the pictures folder yet. */
  missingPictures: string[];
}

/**
 * Adds clients, products, targets and offers in one transaction. Entries without
 * a picture get a generated one; targets name their products by name and their
 * representative by user name.
 */
export async function importData(db: Kysely<DB>, input: unknown, imagesDir: string, now: Date): Promise<ImportResult> {
  return db.transaction().execute((trx) => importInto(trx, input, imagesDir, now));
}

/** The same as importData, inside a transaction that the caller holds. */
export async function importInto(
  trx: Transaction<DB>,
  input: unknown,
  imagesDir: string,
  now: Date,
): Promise<ImportResult> {
  const data = parseImport(input);
  const missingPictures: string[] = [];
  // Returns the file name to store. A given picture that is not on disk is only reported, not
  // refused; svg is a function so that nothing is drawn when a picture was given.
  const picture = (folder: PictureFolder, given: string | undefined, id: number, svg: () => string): string => {
    if (given !== undefined) {
      if (!existsSync(join(imagesDir, folder, given))) missingPictures.push(`${folder}/${given}`);
      return given;
    }
    // The row id makes the name unique within its folder, for example product-12.svg.
    const file = `${folder === 'products' ? 'product' : 'offer'}-${id}.svg`;
    writePicture(imagesDir, folder, file, svg());
    return file;
  };

  {
    // Holds representatives only, so naming an existing user of another role as owner fails as
    // well.
    const reps = new Map(
      (await trx.selectFrom('users').select(['id', 'username']).where('type_id', '=', REPRESENTATIVE).execute()).map(
        (u) => [u.username, u.id],
      ),
    );
    const rep = (username: string, path: string): number =>
      reps.get(username) ?? failWith(`${path}: no representative with the user name "${username}"`);

    for (const [i, c] of (data.clients ?? []).entries()) {
      const owner_id = rep(c.owner, `$.clients[${i}].owner`);
      await trx
        .insertInto('clients')
        .values({
          name: c.name,
          email: c.email,
          phone: c.phone,
          owner_id,
          state: c.approved === false ? 'waiting' : 'approved',
          decided_by: null,
          created_at: formatDateTime(now),
        })
        .execute();
    }

    for (const p of data.products ?? []) {
      // The row is inserted first because a generated picture is named after its id; the update
      // below then sets the file name.
      const { id } = await trx
        .insertInto('products')
        .values({ name: p.name, price_cents: toCents(p.price), image: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const image = picture('products', p.image, id, () => productPicture(p.name, id));
      await trx.updateTable('products').set({ image }).where('id', '=', id).execute();
    }

    // Covers the whole table, not just this import, so targets can name older products. Ids are
    // collected per name because names may repeat.
    const productIds = new Map<string, number[]>();
    for (const p of await trx.selectFrom('products').select(['id', 'name']).execute()) {
      productIds.set(p.name, [...(productIds.get(p.name) ?? []), p.id]);
    }
    for (const [i, t] of (data.targets ?? []).entries()) {
      const path = `$.targets[${i}]`;
      const { id } = await trx
        .insertInto('targets')
        .values({ user_id: rep(t.user, `${path}.user`), from_date: t.from_date, to_date: t.to_date })
        .returning('id')
        .executeTakeFirstOrThrow();
      const lines = t.lines.map((l, j) => {
        const ids = productIds.get(l.product) ?? [];
        // With two products of one name there is no telling which is meant, so the import stops
        // instead of choosing.
        if (ids.length !== 1) {
          failWith(
            `${path}.lines[${j}].product: ${ids.length === 0 ? 'no' : 'more than one'} product named "${l.product}"`,
          );
        }
        return { target_id: id, product_id: ids[0]!, count: l.count };
      });
      // A target without lines is accepted; the insert needs at least one row.
      if (lines.length > 0) await trx.insertInto('target_lines').values(lines).execute();
    }

    for (const o of data.offers ?? []) {
      const { id } = await trx
        .insertInto('offers')
        .values({ title: o.title, image: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The subtitle is used only in a generated picture; the row holds just title and image.
      const image = picture('offers', o.image, id, () => offerPicture(o.title, o.subtitle ?? '', id));
      await trx.updateTable('offers').set({ image }).where('id', '=', id).execute();
    }
  }

  return {
    clients: data.clients?.length ?? 0,
    products: data.products?.length ?? 0,
    targets: data.targets?.length ?? 0,
    offers: data.offers?.length ?? 0,
    missingPictures,
  };
}

/**
 * As it returns `never`, it can stand on the right of `??` in rep() without widening the number
 * type.
 */
function failWith(message: string): never {
  throw new ImportError(message);
}
