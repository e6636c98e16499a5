import { computed, type Signal } from '@angular/core';
import { shown } from '../../service/values';
import { searchKey, searchWords } from '../../../lib/search-key';

// Each list's names are read once, on its first search: a keystroke then only compares, however long the
// list. Pages replace a list as a whole and never rename a record in place, so a list's keys stay true.
const keysOfList = new WeakMap<readonly object[], string[]>();

function keysOf(records: readonly { name?: unknown }[]): string[] {
  let keys = keysOfList.get(records);
  if (keys === undefined) {
    keys = records.map((record) => searchKey(shown(record.name)));
    keysOfList.set(records, keys);
  }
  return keys;
}

/**
 * The records whose name holds every typed word, in the list's order; a search without words, or one that
 * every name matches, gives the list itself. The records are the list's own, so whatever a page changes on
 * one stays on it.
 */
export function byName<T extends { name?: unknown }>(records: T[], typed: string): T[] {
  const words = searchWords(typed);
  if (words.length === 0) return records;
  const keys = keysOf(records);
  const found: T[] = [];
  for (let index = 0; index < records.length; index++) {
    if (holdsAll(keys[index], words)) found.push(records[index]);
  }
  return found.length === records.length ? records : found;
}

function holdsAll(key: string, words: string[]): boolean {
  for (const word of words) if (!key.includes(word)) return false;
  return true;
}

/**
 * The rows a search field shows over a list. A keystroke that leaves the same rows gives the same value, so
 * the list's rows are not checked again.
 */
export function shownByName<T extends { name?: unknown }>(
  records: () => T[] | undefined,
  typed: () => string,
): Signal<T[]> {
  return computed(() => byName(records() ?? NONE, typed()), { equal: sameRows });
}

const NONE: never[] = [];

function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
