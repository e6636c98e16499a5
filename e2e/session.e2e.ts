/*
 * Plays through the moment the server ends a signed-in user's session while an order is still
 * being composed. The order tests build the same order as rep1, end that user's sessions through
 * the server's command line and then press send, so the refusal comes from the real backend.
 * Whether an order was stored is read from the backend through a separate sign-in, independent of
 * what the page shows. The order count is compared with a value read beforehand, so it does not
 * depend on how many orders the database starts with.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, expectToast, overlaysGone, settled, signIn, stillShot, text, topPage } from './helpers/app.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { useSession } from './helpers/session.js';

const SESSION_ENDED = 'انتهت صلاحية الدخول، برجاء تسجيل الدخول مرة اخرى';
/**
 * Resolved from this file's directory, so the working directory does not matter. It points at
 * built output, so the server has to be compiled first.
 */
const CLI = resolve(import.meta.dirname, '..', 'server', 'dist', 'src', 'cli.js');

describe('a session the server ends', () => {
  const session = useSession();

  /** The server ends every session of the user, as an administrator would. */
  function endSessions(username: string): void {
    // The call blocks until the command exits and throws on a nonzero exit code, so the sessions
    // are ended before the test goes on. DB_FILE comes after the inherited environment and
    // overrides it, which aims the command at this test's database.
    const out = execFileSync(process.execPath, [CLI, 'end-sessions', username], {
      env: { ...process.env, DB_FILE: session.server.dbFile },
      encoding: 'utf8',
    });
    assert.match(out, new RegExp(`^ended \\d+ sessions? of ${username}`));
  }

  /** The orders waiting at the first stage, as the area manager's work list shows them. */
  async function waitingOrders(): Promise<number> {
    const post = async (path: string, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      return (
        await fetch(`${session.server.url}dash/api/v1/${path}`, { method: 'POST', body: form })
      ).json() as Promise<{ token?: string; data?: unknown[] }>;
    };
    // Signs in anew as area on each call, so ending the sessions of rep1 does not disturb the
    // count.
    const { token } = await post('login', { username: 'area', password: DEMO_PASSWORD });
    return (await post('listOrders', { authorization: token! })).data!.length;
  }

  async function buildOrder(page: Page): Promise<void> {
    await signIn(page, 'rep1');
    await page.locator('app-clients .client-row').first().click();
    await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
    await settled(page, 'app-products');
    const plus = page.locator('app-products app-line-card').first().locator('.qty-control__plus');
    await plus.click();
    await plus.click();
    // Waits for both clicks to be counted, so that a caller reading the total afterwards gets the
    // one for quantity 2.
    await eventually(async () =>
      assert.equal(await text(page.locator('app-products app-line-card').first().locator('.qty-control__value')), '2'),
    );
  }

  const sendButton = (page: Page) => page.locator('app-products ion-button', { hasText: 'ارسال الفاتوره' });
  const form = (page: Page) => page.locator('ion-modal app-login');

  it('the app page carries its security policy', async () => {
    const answer = await fetch(session.server.url);
    assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  it('an order whose sending finds the session ended: the form above the page, a new sign-in, and exactly one order stored', async () => {
    const page = await session.phone();
    await buildOrder(page);
    // Both readings must come before the sessions end: the count is the baseline for the refusal
    // and for the later success, the total shows whether the order survived the sign-in.
    const before = await waitingOrders();
    const total = await text(page.locator('app-products .total-line'));
    endSessions('rep1');

    await sendButton(page).click();
    await expectToast(page, SESSION_ENDED, 3000);
    await form(page).locator('ion-input[formcontrolname="username"] input').waitFor();
    await overlaysGone(page);
    assert.equal(await topPage(page), 'app-products', 'the order page stays under the form');
    await stillShot(page, 'session-ended-form');
    assert.equal(await waitingOrders(), before, 'the refused order was not stored');

    await form(page).locator('ion-input[formcontrolname="username"] input').fill('rep1');
    await form(page).locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await form(page).locator('ion-button', { hasText: 'دخول' }).click();
    await eventually(async () => assert.equal(await page.locator('ion-modal').count(), 0));
    await overlaysGone(page);
    assert.equal(await topPage(page), 'app-products');
    assert.equal(await text(page.locator('app-products .total-line')), total, 'the order is as it was');

    await sendButton(page).click();
    await expectToast(page, 'تم ارسال الطلبيه بنجاح');
    // An exact count also catches the refused order being sent a second time after the sign-in:
    // from 4 waiting orders, 5 passes and 6 fails.
    assert.equal(await waitingOrders(), before + 1);
  });

  it('closing the form signs out to the sign-in page', async () => {
    const page = await session.phone();
    await buildOrder(page);
    endSessions('rep1');
    await sendButton(page).click();
    await form(page).locator('.band .close').click();
    await eventually(async () => assert.equal(await topPage(page), 'app-login'));
    await eventually(async () => assert.equal(await page.locator('ion-modal').count(), 0));
  });
});
