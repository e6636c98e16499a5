/*
 * The phone app's Arabic search normalisation, for the back office's searches on the server. The app
 * keeps its own in lib/search-key.ts (the server compiles only its own folder); both are checked
 * against the one table of lib/search-key-cases.json.
 */

/** Each letter a reader takes for another, as the plain letter. */
const PLAIN: ReadonlyMap<string, string> = new Map([
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ٱ', 'ا'],
  ['ة', 'ه'],
  ['ى', 'ي'],
  ['ئ', 'ي'],
  ['ؤ', 'و'],
]);

const MARKS = /[\u0640\p{M}]/gu;
const INDIC_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** hamza forms as ا, ة as ه, ى and ئ as ي, ؤ as و; no tatweel or harakat; Indic digits as 0–9; lower case; blanks as one. */
export function searchKey(text: string): string {
  let out = '';
  const plain = text
    .replace(INDIC_DIGIT, (d) => String(d.charCodeAt(0) & 0x0f))
    .replace(MARKS, '')
    .toLowerCase();
  for (const ch of plain) out += PLAIN.get(ch) ?? ch;
  return out.split(/\s+/).filter(Boolean).join(' ');
}

/** Whether the text holds every word of the typed search; a search of blanks matches all. */
export function matchesSearch(text: string, typed: string): boolean {
  const key = searchKey(text);
  return searchKey(typed)
    .split(' ')
    .filter(Boolean)
    .every((word) => key.includes(word));
}
