// The throw-away PostgreSQL of the benches (scripts/postgres.mjs) and the few things done on it directly.
import pg from 'pg';
// @ts-expect-error: a plain script of the project, without types
import { startPostgres as startScriptPostgres } from '../../scripts/postgres.mjs';

export interface Postgres {
  /** the address of its administrative database */
  url: string;
  stop(): void;
}

export function startPostgres(): Postgres {
  return startScriptPostgres() as Postgres;
}

/** The address of another database on the same server. */
export const databaseUrl = (admin: string, name: string) =>
  Object.assign(new URL(admin), { pathname: `/${name}` }).href;

export async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
