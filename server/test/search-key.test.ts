/*
 * Checks the back office's search against a JSON table that holds the expected key for each text,
 * then checks how typed words are matched with a few pairs written out by hand.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { serverDir } from '../src/config.js';
import { matchesSearch, searchKey } from '../src/rules/search-key.js';

// The table the app's own search is checked against too.
const table = JSON.parse(readFileSync(join(serverDir, '..', 'lib', 'search-key-cases.json'), 'utf8')) as {
  keys: { case: string; text: string; key: string }[];
};

describe('the back office searches as the phone app does', () => {
  for (const { case: name, text, key } of table.keys) {
    test(`${name}: ${JSON.stringify(text)} reads ${JSON.stringify(key)}`, () => {
      assert.equal(searchKey(text), key);
    });
  }

  test('every typed word must be held, in any order and as a part of a word', () => {
    // Text, typed words, expected match. The fourth row fails because only one of its two typed
    // words is held; blank typing names no word, so nothing can be missing and it matches.
    const cases: [string, string, boolean][] = [
      ['مكتبة النور', 'النُّور مكتبه', true],
      ['صيدلية الشفاء', 'صيدل', true],
      ['سوبر ماركت النور ٢', '2', true],
      ['مكتبة النور', 'النور الشفاء', false],
      ['مكتبة النور', '   ', true],
    ];
    for (const [text, typed, found] of cases) assert.equal(matchesSearch(text, typed), found, `${text} / ${typed}`);
  });
});
