import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { eventually, overlaysGone, selectTab, signIn, texts } from './app.js';
import { launchBrowser, phoneContext } from './browser.js';
import { startFaultProxy, type FaultProxy } from './fault-proxy.js';
import { DEMO_PASSWORD, startServer, type RunningServer } from './server.js';

/** `npm run soak` sets SOAK=1: every fault on every page call; `npm test` runs a chosen few. */
export const SOAK = process.env['SOAK'] === '1';

/** Long enough for the 5 s delay to be answered; "no answer" ends at this limit. */
export const REQUEST_TIMEOUT_MS = 8000;

export interface ProxiedSession {
  server: RunningServer;
  proxy: FaultProxy;
  browser: Browser;
  /** A new phone that talks to the backend through the proxy; page errors are collected. */
  phone(): Promise<{ page: Page; errors: string[] }>;
  /** Calls an operation directly on the server, past the proxy. */
  api(path: string, fields: Record<string, string>, user?: string): Promise<Record<string, unknown>>;
}

export function useProxiedSession(options: { offline?: boolean } = {}): ProxiedSession {
  const session = {} as ProxiedSession;
  const tokens = new Map<string, string>();
  before(async () => {
    session.server = await startServer({ offline: options.offline });
    session.proxy = await startFaultProxy(session.server.url, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    session.browser = await launchBrowser();
    session.phone = async () => {
      const page = await (await phoneContext(session.browser)).newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(session.proxy.url);
      return { page, errors };
    };
    session.api = async (path, fields, user) => {
      const form = new FormData();
      if (user !== undefined) {
        if (!tokens.has(user))
          tokens.set(user, String((await session.api('login', { username: user, password: DEMO_PASSWORD })).token));
        form.append('authorization', tokens.get(user)!);
      }
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const response = await fetch(`${session.server.url}dash/api/v1/${path}`, { method: 'POST', body: form });
      return (await response.json()) as Record<string, unknown>;
    };
  });
  after(async () => {
    await session.browser?.close();
    await session.proxy?.close();
    await session.server?.stop();
  });
  return session;
}

/** Signs in as `user` and opens the page behind the tab titled `tab`, through the menu button `entry` when given. */
export async function openTab(
  page: Page,
  { user, tab, entry }: { user: string; tab: string; entry?: string },
): Promise<void> {
  await signIn(page, user);
  await selectTab(page, tab);
  if (entry !== undefined) await page.locator('ion-button', { hasText: entry }).click();
  await overlaysGone(page);
}

/** A representative's new order for the first client, with two of the first product. */
export async function openNewOrder(page: Page): Promise<void> {
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().click();
  await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
  await page.locator('app-products app-line-card').first().waitFor();
  await overlaysGone(page);
  const plus = page.locator('app-products app-line-card').first().locator('.qty-control__plus');
  await plus.click();
  await plus.click();
}

/** The first order waiting for the area manager. */
export async function openReviewOrder(page: Page): Promise<void> {
  await openTab(page, { user: 'area', tab: 'مراجعه ', entry: 'مراجعه الطلبيات' });
  await page.locator('app-review-orders app-order-row').first().click();
  await page.locator('app-review-order app-line-card').first().waitFor();
}

export async function openVisitReport(page: Page): Promise<void> {
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().click();
  await page.locator('ion-action-sheet button', { hasText: 'تقرير زياره' }).click();
  await page.locator('app-report-visit').waitFor();
  await overlaysGone(page);
  await page.locator('app-report-visit ion-textarea textarea').fill('العميل يطلب عرضا على الشاي');
}

/** Closes the support alert when one shows; tells whether it did. */
export async function dismissAlert(page: Page): Promise<string[]> {
  const headers = await texts(page.locator('ion-alert .alert-title'));
  if (headers.length > 0) {
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await eventually(async () => assert.equal(await page.locator('ion-alert').count(), 0));
  }
  return headers;
}

/** Writes the figures into their block of docs/reliability.md when RELIABILITY_DOC names it; prints them always. */
export function recordFigures(block: string, markdown: string): void {
  console.log(`\n[${block}]\n${markdown}\n`);
  const file = process.env['RELIABILITY_DOC'];
  if (!file) return;
  const begin = `<!-- figures:${block} -->`;
  const end = `<!-- /figures:${block} -->`;
  const doc = readFileSync(file, 'utf8');
  const from = doc.indexOf(begin);
  const to = doc.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${file} has no block ${block}`);
  writeFileSync(file, `${doc.slice(0, from + begin.length)}\n${markdown.trim()}\n${doc.slice(to)}`);
}
