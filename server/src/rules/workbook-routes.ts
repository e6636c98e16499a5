import { msg } from './messages.js';
import { isWeekday, MAX_STOPS } from './route-plans.js';
import { cellNumber, cellText, type SheetRow } from './workbook-sheets.js';
import type { Change } from './workbook-plan.js';

export interface KnownStop {
  user_id: number;
  weekday: number;
  position: number;
  client_id: number;
}

/** One representative's day as the file gives it: its clients in order. */
export interface RouteDay {
  user: string;
  weekday: number;
  client_ids: number[];
}

interface Outcomes {
  refuse(row: SheetRow, column: string, reason: string): void;
  /** null: a new row; otherwise its changes (none: unchanged). */
  outcome(row: SheetRow, key: string, changes: Change[] | null): void;
  /** A stored stop the file drops. */
  dropped(row: SheetRow, key: string, change: Change): void;
}

/**
 * The routes sheet: one row per client of a representative's weekday, ordered by `position`. A day
 * the file names is replaced by the file's rows; a day it leaves out stays as stored. A client must
 * belong to the representative after the import (`ownerOf` gives each client's owner by user name).
 */
export function planRoutes(
  rows: SheetRow[],
  reps: Set<string>,
  ownerOf: Map<number, string>,
  stored: KnownStop[],
  userNameById: Map<number, string>,
  out: Outcomes,
): RouteDay[] {
  const storedDays = new Map<string, number[]>();
  for (const s of stored) {
    const key = `${userNameById.get(s.user_id) ?? ''}|${s.weekday}`;
    storedDays.set(key, [...(storedDays.get(key) ?? []), s.client_id]);
  }
  const groups = new Map<
    string,
    { user: string; weekday: number; rows: { row: SheetRow; position: number; client: number }[] }
  >();
  for (const row of rows) {
    const c = row.cells;
    const user = cellText(c['user'] ?? null);
    const weekday = cellNumber(c['weekday'] ?? null);
    const position = cellNumber(c['position'] ?? null);
    const client = cellNumber(c['client_id'] ?? null);
    if (!reps.has(user)) {
      out.refuse(row, 'user', msg.notRepresentative);
      continue;
    }
    if (!isWeekday(weekday)) {
      out.refuse(row, 'weekday', msg.weekdayInvalid);
      continue;
    }
    if (position === null || !Number.isSafeInteger(position) || position < 1 || position > MAX_STOPS) {
      out.refuse(row, 'position', msg.positionInvalid);
      continue;
    }
    if (client === null || !Number.isSafeInteger(client) || !ownerOf.has(client)) {
      out.refuse(row, 'client_id', msg.clientUnknownId);
      continue;
    }
    if (ownerOf.get(client) !== user) {
      out.refuse(row, 'client_id', msg.routeClientNotOwned);
      continue;
    }
    const key = `${user}|${weekday}`;
    const group = groups.get(key) ?? { user, weekday, rows: [] };
    groups.set(key, group);
    if (group.rows.some((r) => r.client === client)) {
      out.refuse(row, 'client_id', msg.duplicateRow);
      continue;
    }
    group.rows.push({ row, position, client });
  }
  const days: RouteDay[] = [];
  for (const [key, group] of groups) {
    if (group.rows.length > MAX_STOPS) {
      for (const r of group.rows) out.refuse(r.row, 'position', msg.routeTooLong);
      continue;
    }
    group.rows.sort((a, b) => a.position - b.position || a.row.row - b.row.row);
    const after = group.rows.map((r) => r.client);
    const before = storedDays.get(key) ?? [];
    const label = `${group.user} ${group.weekday}`;
    group.rows.forEach((r, i) => {
      const was = before.indexOf(r.client);
      out.outcome(
        r.row,
        label,
        was === -1 ? null : was === i ? [] : [{ column: 'position', before: was + 1, after: i + 1 }],
      );
    });
    for (const gone of before.filter((id) => !after.includes(id))) {
      out.dropped(group.rows[0].row, label, { column: 'client_id', before: gone, after: null });
    }
    if (before.length !== after.length || before.some((id, i) => id !== after[i])) {
      days.push({ user: group.user, weekday: group.weekday, client_ids: after });
    }
  }
  return days;
}
