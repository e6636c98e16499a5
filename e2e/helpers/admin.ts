import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { eventually } from './app.js';
import { screenshot } from './browser.js';
import { DEMO_PASSWORD, startServer, type RunningServer } from './server.js';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const DESKTOP = { width: 1280, height: 800 };
export const TABLET = { width: 1024, height: 768 };
export const ADMIN = 'admin';
export const ADMIN_NAME = 'مدير النظام الأول للشركة العربية للتجارة والتوزيع';

export interface AdminServer extends RunningServer {
  /** Calls the back office's API as the administrator. */
  admin<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T>;
}

function cli(dbFile: string, args: string[], input?: string): void {
  execFileSync(process.execPath, [join(ROOT, 'server', 'dist', 'src', 'cli.js'), ...args], {
    env: { ...process.env, DB_FILE: dbFile, DEMO_PASSWORD },
    input,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
}

/**
 * The demo database with a first administrator made as the README says, through the command line;
 * `grow` adds a test's own rows to the file before the server starts.
 */
export async function startAdminServer(
  options: { fieldTools?: boolean; grow?: (dbFile: string) => void } = {},
): Promise<AdminServer> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-admin-'));
  const dbFile = join(dir, 'admin.sqlite');
  cli(dbFile, ['seed']);
  cli(dbFile, ['add-user', ADMIN, '1', ADMIN_NAME], `${DEMO_PASSWORD}\n`);
  options.grow?.(dbFile);
  const server = await startServer({ dbFile, fieldTools: options.fieldTools });
  let token: string | undefined;
  const call = async (method: string, path: string, body?: unknown, bearer?: string): Promise<Response> =>
    fetch(`${server.url}dash/admin/v1/${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const admin: AdminServer['admin'] = async (method, path, body) => {
    if (token === undefined) {
      const login = await call('POST', 'login', { username: ADMIN, password: DEMO_PASSWORD });
      assert.equal(login.status, 200, 'the administrator signs in');
      token = ((await login.json()) as { token: string }).token;
    }
    const reply = await call(method, path, body, token);
    assert.ok(reply.ok, `${method} ${path} answered ${reply.status}: ${await reply.clone().text()}`);
    return (await reply.json()) as never;
  };
  return {
    ...server,
    admin,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A desktop browser profile for the back office; downloads are kept, breaches of the page's policy recorded. */
export async function desktopContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'ar-EG', acceptDownloads: true });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`),
    );
  });
  return context;
}

/**
 * Opens the back office's sign-in page and waits until its form is bound. Angular creates a page's elements
 * before its first change detection binds them (the browser paints neither state apart), and a field typed into
 * in between is then emptied by that binding; the form's status classes come with it.
 */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}admin/`);
  await page.locator('adm-sign-in form.ng-untouched').waitFor();
}

/** Signs in to the back office and waits for its side menu. */
export async function signInAdmin(page: Page, url: string, username = ADMIN, password = DEMO_PASSWORD): Promise<void> {
  await openSignIn(page, url);
  await page.locator('adm-sign-in input[formcontrolname="username"]').fill(username);
  await page.locator('adm-sign-in input[formcontrolname="password"]').fill(password);
  await page.locator('adm-sign-in button', { hasText: 'دخول' }).click();
  await page.locator('mat-sidenav a', { hasText: 'المنتجات' }).waitFor();
}

/**
 * Opens a page of the side menu and waits until it is drawn with what it loads: its table with the first rows
 * (the paginator comes with them), the import page's sheet columns, the settings form or the route page's
 * representative field. Its heading alone is there before the page is bound.
 */
export async function openAdminPage(page: Page, title: string): Promise<void> {
  await page.locator('mat-sidenav a', { hasText: title }).click();
  const shown = page.locator('.adm-page', { has: page.locator('.adm-page-head h1', { hasText: title }) });
  await shown
    .locator(
      ':scope > adm-table mat-paginator, :scope > .adm-columns h3, :scope > form.adm-settings, :scope > .adm-filters mat-select',
    )
    .first()
    .waitFor();
  await page.locator('mat-progress-bar').waitFor({ state: 'detached' });
}

/**
 * Waits until the dialog on top has opened, and returns it. Material moves the focus into a dialog once it is
 * in place; before that its fields may not be bound yet, and what is typed into them would be emptied.
 */
export async function dialogOpened(page: Page): Promise<Locator> {
  await eventually(async () =>
    assert.ok(
      await page.evaluate(() => {
        const top = [...document.querySelectorAll('mat-dialog-container')].pop();
        return (
          top !== undefined &&
          top.matches('.mdc-dialog--open:not(.mdc-dialog--opening)') &&
          top.contains(document.activeElement)
        );
      }),
      'a dialog has opened and holds the focus',
    ),
  );
  return page.locator('mat-dialog-container').last();
}

/** The rows of the page's main table that hold a text. */
export function tableRow(page: Page, hasText: string | RegExp) {
  return page.locator('adm-table tr.mat-mdc-row', { hasText }).first();
}

/** Picks one of a row's actions from its "إجراءات" menu. */
export async function rowAction(page: Page, rowText: string, action: string): Promise<void> {
  await tableRow(page, rowText).locator('button.adm-row-menu').click();
  await page.locator('.mat-mdc-menu-panel button', { hasText: action }).click();
  await page.locator('.mat-mdc-menu-panel').waitFor({ state: 'detached' });
}

/**
 * Pictures of the page at 1280x800 and 1024x768 once it is still (no animation, no progress bar), with a
 * check that nothing of the page runs past the window's width, and no table past its frame (its last
 * columns, the row actions, would be cut off).
 */
export async function desktopShots(page: Page, name: string): Promise<void> {
  for (const size of [DESKTOP, TABLET]) {
    await page.setViewportSize(size);
    await eventually(async () => {
      assert.equal(await page.locator('mat-progress-bar').count(), 0);
      assert.equal(
        await page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running').length),
        0,
      );
      const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      assert.deepEqual(violations, [], `${name}: the page's security policy blocked something`);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      assert.ok(overflow <= 0, `${name} at ${size.width}: ${overflow}px past the window`);
      const sideways = await page.evaluate(() =>
        [...document.querySelectorAll('.adm-table-frame')].map((frame) => frame.scrollWidth - frame.clientWidth),
      );
      assert.ok(
        sideways.every((each) => each <= 0),
        `${name} at ${size.width}: a table runs ${Math.max(...sideways)}px past its frame`,
      );
    });
    await screenshot(page, `admin-${name}-${size.width}`);
  }
  await page.setViewportSize(DESKTOP);
}
