import type { Migration } from 'kysely';
import type { Flavor } from './flavor.js';
import { initial } from './migrations/0001-initial.js';
import { salesIndexes } from './migrations/0002-sales-indexes.js';
import { listIndexes } from './migrations/0003-list-indexes.js';
import { approvedSales } from './migrations/0004-approved-sales.js';
import { signInCounters } from './migrations/0005-sign-in-counters.js';
import { targetTotals } from './migrations/0006-target-totals.js';
import { targetTotalsLock } from './migrations/0007-target-totals-lock.js';
import { sentWork } from './migrations/0008-sent-work.js';
import { usersDisabled } from './migrations/0009-users-disabled.js';
import { backOffice } from './migrations/0010-back-office.js';
import { fieldVisits } from './migrations/0011-field-visits.js';
import { reportPhotos } from './migrations/0012-report-photos.js';
import { columnTypes } from './migrations/columns.js';

/**
 * Every migration by its name, one file each in migrations/. The migrator runs them in the order of
 * their names and records each name in kysely_migration once it ran: a name never changes, and a
 * new migration takes the next number.
 */
export function migrations(flavor: Flavor): Record<string, Migration> {
  const { key, text } = columnTypes(flavor);
  return {
    '0001_initial': initial(flavor),
    '0002_sales_indexes': salesIndexes,
    '0003_list_indexes': listIndexes,
    '0004_approved_sales': approvedSales(flavor, key, text),
    '0005_sign_in_counters': signInCounters(text),
    '0006_target_totals': targetTotals(flavor, key),
    '0007_target_totals_lock': targetTotalsLock(flavor),
    '0008_sent_work': sentWork(key, text),
    '0009_users_disabled': usersDisabled(text),
    '0010_back_office': backOffice(flavor, key, text),
    '0011_field_visits': fieldVisits(flavor, key, text),
    '0012_report_photos': reportPhotos(flavor, key, text),
  };
}
