import { shown } from '../../service/values';
import { searchKey, searchWords } from './search-key';

// Each record's name is read once: a keystroke then only compares, however long the list.
const keys = new WeakMap<object, string>();

function keyOf(record: { name?: unknown }): string {
  let key = keys.get(record);
  if (key === undefined) {
    key = searchKey(shown(record.name));
    keys.set(record, key);
  }
  return key;
}

/**
 * The records whose name holds every typed word, in the list's order; a search without words gives the
 * list itself. The records are the list's own, so whatever a page changes on one stays on it.
 */
export function byName<T extends { name?: unknown }>(records: T[], typed: string): T[] {
  const words = searchWords(typed);
  if (words.length === 0) return records;
  return records.filter((record) => {
    const key = keyOf(record);
    return words.every((word) => key.includes(word));
  });
}
