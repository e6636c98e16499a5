import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { JPEG } from '../rules/pictures.js';
import type { Scope } from '../rules/roles.js';
import { storePicture } from './pictures.js';
import { reportConditions, type ReportFilter } from './report-filter.js';
import { groupBy } from './replies.js';

/** Keeps a report's photos as pictures, by their hash, and names them on the report in the order sent. */
export async function storeVisitPhotos(db: Kysely<DB>, visitId: number, photos: Buffer[], at: string): Promise<void> {
  for (const [position, bytes] of photos.entries()) {
    const picture = await storePicture(db, bytes, JPEG, at);
    await db.insertInto('visit_photos').values({ visit_id: visitId, position, picture }).execute();
  }
}

/** The photos' file names of the reports the filter finds, by report, in the order they were sent. */
export async function visitPhotos(db: Kysely<DB>, scope: Scope, filter: ReportFilter): Promise<Map<number, string[]>> {
  const rows = await db
    .selectFrom('visit_photos')
    .select(['visit_id', 'picture'])
    .where(
      'visit_id',
      'in',
      db
        .selectFrom('visits as v')
        .select('v.id')
        .where(reportConditions('v', scope, filter)),
    )
    .orderBy('visit_id')
    .orderBy('position')
    .execute();
  const byVisit = groupBy(rows, (row) => row.visit_id);
  return new Map([...byVisit].map(([id, photos]) => [id, photos.map((photo) => photo.picture)]));
}
