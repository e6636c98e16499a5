/*
 * Fills an empty database in one transaction, so a failure at any step leaves no half-made demo
 * behind. The accounts go in first, because the imported data names them and the activity needs
 * their ids.
 */
import { hashNewPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { insertUsers } from '../queries/user-writes.js';
import { hasUsers } from '../queries/users.js';
import { formatDateTime } from '../rules/dates.js';
import { seedActivity } from './demo-activity.js';
import { demoData, demoUsers, type DemoUser } from './demo-data.js';
import { importInto } from './import.js';

/** Fills an empty database with the demo accounts (all with the given password) and demo data. */
export async function seedDemo(db: Db, opts: { password: string; imagesDir: string; now: Date }): Promise<DemoUser[]> {
  if (await hasUsers(db)) throw new Error('the database already has users; the demo data goes only into an empty one');
  // Hashed before the transaction opens, so that the slow work does not hold it open; each account
  // gets a hash of its own.
  const hashes = await Promise.all(demoUsers.map(() => hashNewPassword(opts.password)));
  const created = formatDateTime(opts.now);
  await db.transaction().execute(async (trx) => {
    const rows = await insertUsers(
      trx,
      demoUsers.map((u, i) => ({ ...u, password_hash: hashes[i], created_at: created })),
    );
    await importInto(trx, demoData(opts.now), opts.imagesDir, opts.now);
    await seedActivity(trx, { users: new Map(rows.map((r) => [r.username, r.id])), now: opts.now });
  });
  return demoUsers;
}
