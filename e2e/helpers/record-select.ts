import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { eventually } from './app.js';

/** A pattern that matches exactly this text, blanks around it aside. */
export function exactly(value: string): RegExp {
  return new RegExp(`^\\s*${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/**
 * Chooses `name` in a report filter select as a user does: opens its full-screen list, types the name into
 * its search field, taps the one option of that name, and waits until the list has closed on the choice.
 */
export async function chooseInSelect(page: Page, select: Locator, name: string): Promise<void> {
  await select.locator('.record-select__open').click();
  const picker = page.locator('app-record-picker');
  await picker.locator('app-search-field input').fill(name);
  await picker
    .locator('.picker__option')
    .filter({ has: page.locator('.picker__name', { hasText: exactly(name) }) })
    .click();
  await eventually(async () => assert.equal(await picker.count(), 0));
  await eventually(async () =>
    assert.match((await select.locator('.record-select__value').textContent()) ?? '', exactly(name)),
  );
}
