/*
 * Lists, creates and changes products and shows their price history, for the back office. Create
 * and change both pass the body through productForm, which returns only the fields that were
 * given, then write the product and its audit entry in one transaction and answer through
 * productReply. Prices are held in cents and leave as pounds; the active mark is held as 1 or 0
 * and leaves as a boolean.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { productImageUrl } from '../../http/base-url.js';
import { RecordConflict, NotFound } from '../../http/errors.js';
import type { JsonBody } from '../../http/json-body.js';
import {
  allProducts,
  createProduct,
  priceHistory,
  productById,
  productIdByCode,
  updateProduct,
  type ProductRow,
} from '../../queries/admin/products.js';
import { setPicture } from '../../queries/catalogue-writes.js';
import { pictureExists, storePicture } from '../../queries/pictures.js';
import { productPicture } from '../../seed/pictures.js';
import { formatDateTime } from '../../rules/dates.js';
import { InputError } from '../../rules/errors.js';
import { msg } from '../../rules/messages.js';
import { toPounds } from '../../rules/money.js';
import { codeProblem, priceCents, productNameProblem } from '../../rules/products.js';
import { SVG, storedPictureHash } from '../../rules/pictures.js';
import { matchesSearch } from '../../rules/search-key.js';
import { recordId } from './params.js';
import { recorder } from './record.js';

export function productReply(base: string, p: ProductRow) {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    price: toPounds(p.price_cents),
    image: p.image,
    image_url: productImageUrl(base, p.image),
    active: p.active === 1,
  };
}

/** The fields of a product form that are given, checked. */
export async function productForm(
  db: AdminApi['deps']['db'],
  body: JsonBody,
): Promise<Partial<Omit<ProductRow, 'id'>>> {
  // A field missing from the body stays undefined in the set, which create answers with a refusal
  // or a default and update with the old value. The first bad field throws, so later ones are not
  // looked at.
  const set: Partial<Omit<ProductRow, 'id'>> = {};
  if (body.has('code')) {
    const code = body.text('code', msg.codeInvalid);
    const problem = codeProblem(code);
    if (problem !== null) throw new InputError('code', problem);
    set.code = code;
  }
  if (body.has('name')) {
    const name = body.text('name', msg.nameRequired).trim();
    const problem = productNameProblem(name);
    if (problem !== null) throw new InputError('name', problem);
    set.name = name;
  }
  if (body.has('price')) {
    const cents = priceCents(body.raw('price'));
    if (cents === null) throw new InputError('price', msg.priceInvalid);
    set.price_cents = cents;
  }
  if (body.has('image')) set.image = await knownPicture(db, body.text('image', msg.pictureMissing));
  if (body.has('active')) set.active = body.flag('active') ? 1 : 0;
  return set;
}

/** A picture file name that the database holds. */
export async function knownPicture(db: AdminApi['deps']['db'], file: string): Promise<string> {
  // The hash is taken from the file name, and a null hash ends the test before the database is
  // asked.
  const hash = storedPictureHash(file);
  if (hash === null || !(await pictureExists(db, hash))) throw new InputError('image', msg.pictureMissing);
  return file;
}

export function adminProductRoutes(admin: AdminApi): void {
  const { db } = admin.deps;

  admin.route('GET', 'products', async ({ query, base }) => {
    const q = query.optionalText('q') ?? '';
    const active = query.optionalFlag('active');
    // An active filter of null keeps both kinds; false keeps just the products whose active is not
    // 1. Code and name are searched as one text joined by a space.
    const rows = (await allProducts(db)).filter(
      (p) => (active === null || (p.active === 1) === active) && matchesSearch(`${p.code} ${p.name}`, q),
    );
    return { data: rows.map((p) => productReply(base, p)) };
  });

  admin.route(
    'POST',
    'products',
    async (call) => {
      const set = await productForm(db, call.body);
      // productForm does not demand any field, so the three that a new product needs are demanded
      // here; these checks also narrow the types for the object below.
      if (set.code === undefined) throw new InputError('code', msg.codeInvalid);
      if (set.name === undefined) throw new InputError('name', msg.nameRequired);
      if (set.price_cents === undefined) throw new InputError('price', msg.priceInvalid);
      const product = {
        code: set.code,
        name: set.name,
        price_cents: set.price_cents,
        image: set.image ?? '',
        active: set.active ?? 1,
      };
      const created = await db.transaction().execute(async (trx) => {
        if ((await productIdByCode(trx, product.code)) !== undefined) throw new RecordConflict(msg.codeTaken, 'code');
        const at = formatDateTime(call.now);
        const id = await createProduct(trx, product, call.user.id, at);
        // Without a picture of its own a product gets a card with its name, as the seeded ones have.
        if (product.image === '') {
          // The card needs the new id, so the product is inserted with an empty image first and
          // updated here. Setting product.image as well puts the final file name into the row that
          // is audited and returned.
          product.image = await storePicture(trx, Buffer.from(productPicture(product.name, id)), SVG, at);
          await setPicture(trx, 'products', id, product.image);
        }
        const row = { id, ...product };
        await recorder(trx, call)('create', 'product', id, null, row);
        return row;
      });
      return { data: productReply(call.base, created) };
    },
    { status: 201 },
  );

  admin.route('PATCH', 'products/:id', async (call) => {
    const id = recordId(call.params);
    const set = await productForm(db, call.body);
    const after = await db.transaction().execute(async (trx) => {
      const before = await productById(trx, id);
      if (before === undefined) throw new NotFound(`no product ${id}`);
      // Sending the product's own code back unchanged is allowed; without the comparison the
      // lookup would find this very product and report a conflict.
      if (set.code !== undefined && set.code !== before.code && (await productIdByCode(trx, set.code)) !== undefined) {
        throw new RecordConflict(msg.codeTaken, 'code');
      }
      await updateProduct(trx, before, set, call.user.id, formatDateTime(call.now));
      // Given fields overlay the old ones: a change of price_cents from 500 to 650 leaves code,
      // name and image as they are in before.
      const row = { ...before, ...set };
      await recorder(trx, call)('update', 'product', id, before, row);
      return row;
    });
    return { data: productReply(call.base, after) };
  });

  admin.route('GET', 'products/:id/prices', async ({ params }) => {
    const id = recordId(params);
    // Tells an unknown product, which is refused, from a known one without price rows, which gets
    // an empty list.
    if ((await productById(db, id)) === undefined) throw new NotFound(`no product ${id}`);
    const rows = await priceHistory(db, id);
    return {
      data: rows.map((r) => ({
        price: toPounds(r.price_cents),
        changed_at: r.changed_at,
        by: r.u_id === null ? null : { id: r.u_id, name: r.u_name, username: r.u_username },
      })),
    };
  });
}
