import type { ReportFilter } from '../queries/report-filter.js';
import type { Fields } from './fields.js';

export function readReportFilter(fields: Fields): ReportFilter {
  return {
    userId: fields.optionalId('filter_user_id'),
    clientId: fields.optionalId('filter_client_id'),
    from: fields.optionalDay('filter_from_date'),
    to: fields.optionalDay('filter_to_date'),
  };
}

/** The `status` selector of the list operations: empty for the user's own work, "all" for the report. */
export function readSelector(fields: Fields): '' | 'all' {
  return fields.oneOf('status', ['', 'all'] as const);
}
