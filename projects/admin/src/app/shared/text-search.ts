import { searchKey, searchWords } from '../../../../../lib/search-key';

/** Whether every typed word is found in one of the texts, read as the phone app's search reads Arabic. */
export function matchesSearch(typed: string, texts: readonly unknown[]): boolean {
  const words = searchWords(typed);
  if (words.length === 0) return true;
  const keys = texts.map((text) => (text === null || text === undefined ? '' : searchKey(String(text))));
  return words.every((word) => keys.some((key) => key.includes(word)));
}
