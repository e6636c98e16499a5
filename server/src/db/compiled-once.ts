import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { DB } from './schema.js';

/**
 * A query of a fixed shape, built and compiled once per database: building a query with Kysely
 * costs several times more than running a small one. Each run binds its values in their order in
 * the query, which the first build checks.
 */
export function compiledOnce<R, P extends unknown[]>(build: (db: Kysely<DB>, ...values: P) => Compilable<R>) {
  const texts = new WeakMap<Kysely<DB>, string>();
  return async (db: Kysely<DB>, ...values: P): Promise<R[]> => {
    let text = texts.get(db);
    if (text === undefined) {
      const compiled = build(db, ...values).compile();
      if (compiled.parameters.length !== values.length || compiled.parameters.some((p, i) => p !== values[i])) {
        throw new Error('the values of a query compiled once must each appear once, in their order');
      }
      text = compiled.sql;
      texts.set(db, text);
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(text, values))).rows;
  };
}
