import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct query texts kept compiled; lists of ids make the texts vary, so the cache is bounded. */
const LIMIT = 500;

/**
 * The SQLite database as Kysely sees it, with each query text compiled once: Kysely prepares every
 * query anew, which costs about as much as running a small one. Least recently used texts go first.
 */
export function reusingStatements(sqlite: Database): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= LIMIT) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
