import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.js';
import { insertOffer, insertProduct, setPicture } from '../queries/catalogue-writes.js';
import { insertClient } from '../queries/client-writes.js';
import { listProducts } from '../queries/products.js';
import { insertTarget } from '../queries/target-writes.js';
import { representativesInScope } from '../queries/users.js';
import { formatDateTime } from '../rules/dates.js';
import { toCents } from '../rules/money.js';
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
export async function importData(db: Db, input: unknown, imagesDir: string, now: Date): Promise<ImportResult> {
  return db.transaction().execute((trx) => importInto(trx, input, imagesDir, now));
}

/** The same as importData, inside a transaction that the caller holds. */
export async function importInto(trx: Db, input: unknown, imagesDir: string, now: Date): Promise<ImportResult> {
  const data = parseImport(input);
  const missingPictures: string[] = [];
  const picture = (folder: PictureFolder, given: string | undefined, id: number, svg: () => string): string => {
    if (given !== undefined) {
      if (!existsSync(join(imagesDir, folder, given))) missingPictures.push(`${folder}/${given}`);
      return given;
    }
    const file = `${folder === 'products' ? 'product' : 'offer'}-${id}.svg`;
    writePicture(imagesDir, folder, file, svg());
    return file;
  };

  {
    const reps = new Map((await representativesInScope(trx, { kind: 'all' })).map((u) => [u.username, u.id]));
    const rep = (username: string, path: string): number =>
      reps.get(username) ?? failWith(`${path}: no representative with the user name "${username}"`);

    for (const [i, c] of (data.clients ?? []).entries()) {
      const owner_id = rep(c.owner, `$.clients[${i}].owner`);
      await insertClient(trx, {
        name: c.name,
        email: c.email,
        phone: c.phone,
        owner_id,
        state: c.approved === false ? 'waiting' : 'approved',
        decided_by: null,
        created_at: formatDateTime(now),
      });
    }

    for (const p of data.products ?? []) {
      const id = await insertProduct(trx, { name: p.name, price_cents: toCents(p.price) });
      await setPicture(
        trx,
        'products',
        id,
        picture('products', p.image, id, () => productPicture(p.name, id)),
      );
    }

    const productIds = new Map<string, number[]>();
    for (const p of await listProducts(trx)) {
      productIds.set(p.name, [...(productIds.get(p.name) ?? []), p.id]);
    }
    for (const [i, t] of (data.targets ?? []).entries()) {
      const path = `$.targets[${i}]`;
      const user_id = rep(t.user, `${path}.user`);
      const lines = t.lines.map((l, j) => {
        const ids = productIds.get(l.product) ?? [];
        if (ids.length !== 1) {
          failWith(
            `${path}.lines[${j}].product: ${ids.length === 0 ? 'no' : 'more than one'} product named "${l.product}"`,
          );
        }
        return { product_id: ids[0], count: l.count };
      });
      await insertTarget(trx, { user_id, from_date: t.from_date, to_date: t.to_date }, lines);
    }

    for (const o of data.offers ?? []) {
      const id = await insertOffer(trx, { title: o.title });
      await setPicture(
        trx,
        'offers',
        id,
        picture('offers', o.image, id, () => offerPicture(o.title, o.subtitle ?? '', id)),
      );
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

function failWith(message: string): never {
  throw new ImportError(message);
}
