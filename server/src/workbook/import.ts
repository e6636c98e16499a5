/*
 * Turns workbook bytes into a plan of changes and, when no row is refused, writes that plan.
 * planFrom reads the sheets and the current data and has planWorkbook compare them;
 * previewWorkbook stops there. applyWorkbook plans afresh inside its own transaction, so a preview
 * seen earlier is not what gets applied. applyPlan then writes pictures, users, products, clients,
 * targets and routes, and last the audit rows. Ids created by one step reach the later ones
 * through maps keyed by user name and product code.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NO_PASSWORD } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { endSessions } from '../auth/tokens.js';
import { updateClient } from '../queries/admin/clients.js';
import { allProducts, updateProduct } from '../queries/admin/products.js';
import { updateUser } from '../queries/admin/users.js';
import { replaceTarget } from '../queries/admin/targets.js';
import {
  currentData,
  insertAuditRows,
  insertClients,
  insertPrices,
  insertProducts,
  insertUserRows,
} from '../queries/admin/workbook.js';
import { setPicture } from '../queries/catalogue-writes.js';
import { pictureExists, storePicture } from '../queries/pictures.js';
import { productPicture } from '../seed/pictures.js';
import { insertTarget } from '../queries/target-writes.js';
import { SAFE_FILE } from '../seed/import-shape.js';
import { formatDateTime } from '../rules/dates.js';
import {
  SVG,
  filePictureKind,
  pictureFileName,
  pictureHash,
  storedPictureHash,
  type PictureKind,
} from '../rules/pictures.js';
import { planWorkbook, type Counts, type Plan, type Preview } from '../rules/workbook-plan.js';
import type { SheetName } from '../rules/workbook-sheets.js';
import { replaceRoute } from '../queries/route-plans.js';
import { readWorkbook } from './read.js';

/**
 * Who and when for one import: the id goes into the price rows and the audit entries.
 */
export interface Actor {
  /** The administrator, or null for the command line. */
  id: number | null;
  /**
   * Formatted once in applyPlan, so the records and audit entries of one import carry the same
   * time.
   */
  now: Date;
}

/** Reads the workbook and compares it with the database; stores nothing. */
export async function planFrom(db: Db, bytes: Buffer, imagesDir: string, actor: Actor, sheets: SheetName[]) {
  const { rows, refused } = await readWorkbook(bytes, sheets);
  const current = await currentData(db);
  // Pictures read from disk, keyed by the name they would be stored under. They are only held
  // here, so a preview writes none of them; applyPlan stores those it needs.
  const files = new Map<string, { bytes: Buffer; kind: PictureKind }>();
  const stored = new Set<string>();
  // resolve has to answer at once, while pictureExists must be awaited, so the stored pictures
  // that the product rows name are looked up beforehand.
  for (const row of rows) {
    const file = row.sheet === 'products' ? String(row.cells['image'] ?? '').trim() : '';
    const hash = storedPictureHash(file);
    if (hash !== null && (await pictureExists(db, hash))) stored.add(file);
  }
  // A name that is already stored comes back unchanged. Any other must pass SAFE_FILE before it is
  // joined to a path, and must lead to an existing file that is recognised as a picture; otherwise
  // the answer is null. The new name comes from a hash of the content, so two files with the same
  // bytes and kind share one entry in files.
  const resolve = (file: string): string | null => {
    if (stored.has(file)) return file;
    if (!SAFE_FILE.test(file)) return null;
    const path = join(imagesDir, 'products', file);
    if (!existsSync(path)) return null;
    const content = readFileSync(path);
    const kind = filePictureKind(content);
    if (kind === null) return null;
    const name = pictureFileName(pictureHash(content), kind);
    files.set(name, { bytes: content, kind });
    return name;
  };
  const plan = planWorkbook(rows, current, resolve, actor.id, sheets);
  // The planner saw only the rows that could be read, so the reader's refusals are put in front of
  // its own and added to the counts. A sheet with a wrong heading adds one.
  plan.preview.refused.unshift(...refused);
  for (const r of refused) {
    const count = plan.preview.counts[r.sheet];
    if (count !== undefined) count.refused++;
  }
  return { plan, current, files };
}

export async function previewWorkbook(
  db: Db,
  bytes: Buffer,
  imagesDir: string,
  actor: Actor,
  sheets: SheetName[],
): Promise<Preview> {
  return (await planFrom(db, bytes, imagesDir, actor, sheets)).plan.preview;
}

/**
 * Callers tell the two cases apart by key, as in 'refused' in result.
 */
export type ApplyResult = { applied: Counts } | { refused: Preview['refused'] };

/**
 * Applies a workbook in one transaction, or nothing when a row is refused. Every record it adds or
 * changes gets its audit entry, and the whole import one more with its counts.
 */
export async function applyWorkbook(
  db: Db,
  bytes: Buffer,
  imagesDir: string,
  actor: Actor,
  sheets: SheetName[],
): Promise<ApplyResult> {
  return db.transaction().execute(async (trx) => {
    const { plan, current, files } = await planFrom(trx, bytes, imagesDir, actor, sheets);
    // Returning here commits a transaction that has written nothing, because planning only reads.
    if (plan.preview.refused.length > 0) return { refused: plan.preview.refused };
    await applyPlan(trx, plan, current.users, files, actor);
    return { applied: plan.preview.counts };
  });
}

async function applyPlan(
  trx: Db,
  plan: Plan,
  knownUsers: { id: number; username: string }[],
  files: Map<string, { bytes: Buffer; kind: PictureKind }>,
  actor: Actor,
): Promise<void> {
  const at = formatDateTime(actor.now);
  const audit: { action: string; entity: string; entity_id: number; before: unknown; after: unknown }[] = [];

  // A picture is stored only if a created or updated product ends up with its name; others that
  // resolve read from disk are dropped.
  for (const [name, file] of files) {
    if ([...plan.products.create, ...plan.products.update.map((u) => u.after)].some((p) => p.image === name)) {
      await storePicture(trx, file.bytes, file.kind, at);
    }
  }

  // users first: clients and targets may name the representatives added here
  const newUserIds = await insertUserRows(
    trx,
    plan.users.create.map(({ active, ...u }) => ({
      ...u,
      password_hash: NO_PASSWORD,
      created_at: at,
      disabled_at: active === 1 ? null : at,
    })),
  );
  // New ids are paired with the planned users by position, so insertUserRows has to answer them in
  // the order of the rows it was given. The products and clients below rely on the same.
  plan.users.create.forEach((u, i) =>
    audit.push({ action: 'create', entity: 'user', entity_id: newUserIds[i], before: null, after: u }),
  );
  for (const { before, after } of plan.users.update) {
    await updateUser(trx, before.id, { name: after.name, type_id: after.type_id, active: after.active }, at);
    // Sessions end only when the user goes from active to inactive; one who was inactive already
    // needs nothing.
    if (after.active === 0 && before.active === 1) await endSessions(trx, before.id);
    audit.push({ action: 'update', entity: 'user', entity_id: before.id, before, after });
  }
  // Joins the users known before the import with those just added, so that clients, targets and
  // routes can name either.
  const userIds = new Map(knownUsers.map((u) => [u.username, u.id]));
  plan.users.create.forEach((u, i) => userIds.set(u.username, newUserIds[i]));
  const userId = (username: string): number => userIds.get(username) ?? 0;

  const newProductIds = await insertProducts(trx, plan.products.create);
  // Only created products are listed here; for updated ones updateProduct is given the actor and
  // the time itself.
  const prices = plan.products.create.map((p, i) => ({
    product_id: newProductIds[i],
    price_cents: p.price_cents,
    changed_at: at,
    changed_by: actor.id,
  }));
  for (const [i, p] of plan.products.create.entries()) {
    // Without a picture of its own a product gets a card with its name, as the seeded ones have.
    if (p.image === '') {
      // The card's colour and shape come from the product's id, so it can be drawn only after the
      // insert.
      const card = await storePicture(trx, Buffer.from(productPicture(p.name, newProductIds[i])), SVG, at);
      await setPicture(trx, 'products', newProductIds[i], card);
    }
    audit.push({ action: 'create', entity: 'product', entity_id: newProductIds[i], before: null, after: p });
  }
  for (const { before, after } of plan.products.update) {
    await updateProduct(trx, before, after, actor.id, at);
    audit.push({ action: 'update', entity: 'product', entity_id: before.id, before, after });
  }
  await insertPrices(trx, prices);

  const newClientIds = await insertClients(
    trx,
    plan.clients.create.map(({ owner, ...c }) => ({ ...c, owner_id: userId(owner), decided_by: null, created_at: at })),
  );
  plan.clients.create.forEach((c, i) =>
    audit.push({ action: 'create', entity: 'client', entity_id: newClientIds[i], before: null, after: c }),
  );
  for (const { before, after } of plan.clients.update) {
    // The plan names the owner by user name while the table holds an id, so owner is taken out and
    // owner_id put in its place.
    const { owner, ...rest } = after;
    await updateClient(trx, before.id, { ...rest, owner_id: userId(owner) });
    audit.push({ action: 'update', entity: 'client', entity_id: before.id, before, after });
  }

  // Read again after the inserts, so that targets can name products which this same workbook
  // added.
  const productIds = new Map((await allProducts(trx)).map((p) => [p.code, p.id]));
  const linesOf = (lines: { code: string; count: number }[]) =>
    lines.map((l) => ({ product_id: productIds.get(l.code) ?? 0, count: l.count }));
  for (const t of plan.targets.create) {
    const id = await insertTarget(
      trx,
      { user_id: userId(t.user), from_date: t.from_date, to_date: t.to_date },
      linesOf(t.lines),
    );
    audit.push({ action: 'create', entity: 'target', entity_id: id, before: null, after: t });
  }
  // A target keeps its stored user and dates; only its lines are replaced.
  for (const { before, after } of plan.targets.update) {
    await replaceTarget(
      trx,
      before.id,
      { user_id: before.user_id, from_date: before.from_date, to_date: before.to_date },
      linesOf(after.lines),
    );
    // The stored lines are a Map from product id to count, which JSON.stringify would write as an
    // empty object. Object.fromEntries keeps them: product 7 with count 40 is logged as {"7": 40}.
    audit.push({
      action: 'update',
      entity: 'target',
      entity_id: before.id,
      before: { ...before, lines: Object.fromEntries(before.lines) },
      after,
    });
  }

  // A route is replaced as a whole for one user and weekday. Its audit entry carries the user's
  // id, with the weekday in the after value.
  for (const day of plan.routes) {
    const id = userId(day.user);
    await replaceRoute(trx, id, day.weekday, day.client_ids);
    audit.push({
      action: 'update',
      entity: 'route',
      entity_id: id,
      before: null,
      after: { weekday: day.weekday, client_ids: day.client_ids },
    });
  }

  // A before of null stays a real null instead of becoming the text "null". The closing entry has
  // no entity_id, since it stands for the workbook and not for one record.
  await insertAuditRows(trx, [
    ...audit.map((e) => ({
      at,
      user_id: actor.id,
      ...e,
      before: e.before === null ? null : JSON.stringify(e.before),
      after: JSON.stringify(e.after),
    })),
    {
      at,
      user_id: actor.id,
      action: 'apply',
      entity: 'workbook',
      entity_id: null,
      before: null,
      after: JSON.stringify(plan.preview.counts),
    },
  ]);
}
