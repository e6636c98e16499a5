/*
 * Loads clients, products, targets and offers into the database, in that order, and then brings in
 * the picture files. The order matters: targets look products up by name once the products are
 * stored, and the file pass reads the picture names that the earlier steps wrote. importData opens
 * a transaction, while importInto works in the one it is handed, so an ImportError undoes the
 * whole import only when it escapes from that transaction. One moment, formatted once, serves the
 * writes that take a time.
 */
import type { Db } from '../db/database.js';
import { allProducts, createProduct, updateProduct } from '../queries/admin/products.js';
import { insertOffer, setPicture } from '../queries/catalogue-writes.js';
import { storePicture } from '../queries/pictures.js';
import { SVG } from '../rules/pictures.js';
import { importPictureFiles } from './picture-files.js';
import { insertClient } from '../queries/client-writes.js';
import { listProducts } from '../queries/products.js';
import { insertTarget } from '../queries/target-writes.js';
import { representativesInScope } from '../queries/users.js';
import { formatDateTime } from '../rules/dates.js';
import { toCents } from '../rules/money.js';
import { ImportError, parseImport } from './import-shape.js';
import { offerPicture, productPicture } from './pictures.js';

/**
 * The four counts are the lengths of the input lists, so a product that was only updated counts
 * like a new one, and a list left out counts 0.
 */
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
  const at = formatDateTime(now);
  const generated = async (svg: string): Promise<string> => storePicture(trx, Buffer.from(svg), SVG, at);
  {
    const reps = new Map((await representativesInScope(trx, { kind: 'all' })).map((u) => [u.username, u.id]));
    // The path leads the message, as in "$.clients[0].owner", so the entry can be found in the
    // input. failWith returns never, which keeps the type a plain number.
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
        created_at: at,
      });
    }

    // A product is matched on its code, or without one on its name: importing again changes, never doubles.
    const known = await allProducts(trx);
    for (const p of data.products ?? []) {
      const price_cents = toCents(p.price);
      const same = known.find((k) => (p.code === undefined ? k.name === p.name : k.code === p.code));
      if (same !== undefined) {
        // The image key is left out when the import names no picture, instead of being sent as an
        // empty one.
        await updateProduct(trx, same, { name: p.name, price_cents, ...(p.image ? { image: p.image } : {}) }, null, at);
        continue;
      }
      const id = await createProduct(
        trx,
        { code: p.code ?? null, name: p.name, price_cents, image: p.image ?? '', active: 1 },
        null,
        at,
      );
      // The card takes its colour and shape from the id, so the product has to be inserted before
      // its picture can be drawn.
      if (p.image === undefined) await setPicture(trx, 'products', id, await generated(productPicture(p.name, id)));
    }

    // Ids are gathered per name to tell a unique name from a shared one: products 3 and 8 both
    // named "Oil" give [3, 8], and a target line for "Oil" then fails with "more than one". The
    // list is read after the product loop, so targets can name products of this same import.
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
      const id = await insertOffer(trx, { title: o.title, image: o.image ?? '' });
      // As with products, the banner's colours depend on the id, so it follows the insert.
      if (o.image === undefined) {
        await setPicture(trx, 'offers', id, await generated(offerPicture(o.title, o.subtitle ?? '', id)));
      }
    }
  }

  const missingPictures = await importPictureFiles(trx, imagesDir, at);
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
