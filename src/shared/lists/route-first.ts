import { idText } from '../../service/values';

/**
 * Today's planned records first, in plan order, then the others in the list's own order. One pass over
 * the list and a sort of the planned few: it holds for thousands of clients on each change.
 */
export function routeFirst<T extends { id?: unknown }>(
  records: readonly T[],
  plan: ReadonlyMap<string, { position: number }>,
): T[] {
  if (plan.size === 0) return records as T[];
  const planned: { record: T; position: number }[] = [];
  const rest: T[] = [];
  for (const record of records) {
    const stop = plan.get(idText(record.id));
    if (stop === undefined) rest.push(record);
    else planned.push({ record, position: stop.position });
  }
  planned.sort((a, b) => a.position - b.position);
  return [...planned.map((p) => p.record), ...rest];
}
