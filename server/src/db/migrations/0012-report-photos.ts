import type { Kysely, Migration, RawBuilder } from 'kysely';
import type { Flavor } from '../flavor.js';
import { identity, required } from './columns.js';

/** The photos of a visit report, in the order sent; each names a stored picture by its file name. */
export function reportPhotos(flavor: Flavor, key: 'integer' | 'bigint', text: 'text' | RawBuilder<unknown>): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('visit_photos')
        .addColumn('id', key, identity(flavor))
        .addColumn('visit_id', key, (col) => col.notNull().references('visits.id').onDelete('cascade'))
        .addColumn('position', 'integer', required)
        .addColumn('picture', text, required)
        .execute();
      await db.schema.createIndex('visit_photos_visit').on('visit_photos').columns(['visit_id', 'position']).execute();
    },
  };
}
