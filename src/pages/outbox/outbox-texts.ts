/*
 * Turns one outbox entry into the strings a card shows, chosen by its kind of work and its state.
 */
import type { EntryState, OutboxEntry } from '../../service/outbox/outbox-entry';
import { WORK_KINDS } from '../../service/outbox/outbox-entry';
import { shown } from '../../service/values';

const STATES: Record<EntryState, string> = {
  waiting: 'في انتظار الارسال',
  sending: 'جار الارسال',
  refused: 'مرفوض',
};

/** What one outbox entry shows: its kind, for whom, what, when, and how it stands. */
export function entryTexts(entry: OutboxEntry): { kind: string; who: string; what: string; state: string } {
  const { work } = entry;
  // Work of kind client carries the name itself; the other kinds hold a client.
  const who = work.kind === 'client' ? work.name : shown(work.client.name);
  // An order with total 25 gives "المجموع 25 جنيه"; the last branch falls back to the time.
  const what =
    work.kind === 'order'
      ? `المجموع ${work.total} جنيه`
      : work.kind === 'report'
        ? work.report
        : work.kind === 'client'
          ? `${work.phone} ${work.email}`
          : work.taken_at;
  return { kind: WORK_KINDS[work.kind].label, who, what, state: STATES[entry.state] };
}
