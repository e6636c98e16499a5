import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openApp, signIn } from './app.js';
import { phoneContext, useServerAndBrowser } from './browser.js';
import { DEMO_PASSWORD, startServer, type RunningServer } from './server.js';

/** Names wider than a phone: one Arabic with blanks, one Latin without a single break. */
export const LONG_ARABIC =
  'شركة النور للتجارة والتوزيع والاستيراد والتصدير والمقاولات العامة والتوريدات الغذائية فرع الإسكندرية الجديدة';
export const LONG_LATIN = 'International_Trading_Company_Limited_Egypt_Branch_7';
export const LONG_ARABIC_PRODUCT =
  'زيت عباد الشمس النقي الممتاز المكرر بالكامل عبوة بلاستيكية كبيرة سعة خمسة لترات للمطاعم والفنادق';
export const LONG_LATIN_PRODUCT = 'Extra_Virgin_Olive_Oil_Cold_Pressed_Premium_Selection_5L';
/** A representative whose name is long, and a reviewer whose user name (50 characters at most) is. */
export const LONG_REP = 'longrep';
export const LONG_REP_NAME = 'عبد الرحمن محمد عبد العزيز إبراهيم السيد الشرقاوي مندوب مبيعات منطقة وسط الدلتا';
/**
 * 45 characters, so it fits the limit of 50 that LONG_LATIN, with 52, would break.
 */
export const LONG_REVIEWER = 'International_Trading_Company_Limited_Egypt_7';

const ROOT = resolve(import.meta.dirname, '..', '..');

export interface LongTextServer extends RunningServer {
  /** Calls an operation as the given user, as the app does. */
  api(path: string, fields: Record<string, string>, user?: string): Promise<Record<string, unknown>>;
}

/**
 * Runs one server command in its own process and waits for it. execFileSync throws on a non-zero
 * exit, so a failed step ends the set-up at once; the command's error output still reaches the
 * test's own.
 */
function cli(env: NodeJS.ProcessEnv, args: string[], input?: string): void {
  execFileSync(process.execPath, [join(ROOT, 'server', 'dist', 'src', 'cli.js'), ...args], {
    env: { ...process.env, ...env },
    input,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
}

/**
 * Gives the UTC date, so callers pass local noon: at UTC+2, midnight on the 1st is still 22:00 of
 * the previous month in UTC, while noon is 10:00 on the same day.
 */
function day(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * The demo database and, through the server's command line and its API, the long texts in every list:
 * the long representative's clients, waiting clients, products, a target, two orders (one rejected by the
 * reviewer with the long user name, one waiting for review) and two visit reports.
 */
export async function startLongTextServer(options: { fieldTools?: boolean } = {}): Promise<LongTextServer> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-long-'));
  const env = { DB_FILE: join(dir, 'long.sqlite'), DEMO_PASSWORD };
  cli(env, ['seed']);
  cli(env, ['add-user', LONG_REP, '2', LONG_REP_NAME], `${DEMO_PASSWORD}\n`);
  cli(env, ['add-user', LONG_REVIEWER, '3', 'مدير منطقه'], `${DEMO_PASSWORD}\n`);
  const now = new Date();
  const data = {
    clients: [
      { name: LONG_ARABIC, email: 'nour@example.com', phone: '01012345678', owner: LONG_REP, approved: true },
      { name: LONG_LATIN, email: 'itc@example.com', phone: '01012345679', owner: LONG_REP, approved: true },
      {
        name: `${LONG_ARABIC} الثاني`,
        email: 'nour2@example.com',
        phone: '01012345680',
        owner: LONG_REP,
        approved: false,
      },
      {
        name: `${LONG_LATIN}_Waiting`,
        email: 'itc2@example.com',
        phone: '01012345681',
        owner: LONG_REP,
        approved: false,
      },
    ],
    products: [
      { name: LONG_ARABIC_PRODUCT, price: 250.75 },
      { name: LONG_LATIN_PRODUCT, price: 480 },
    ],
    targets: [
      {
        user: LONG_REP,
        from_date: day(new Date(now.getFullYear(), now.getMonth(), 1, 12)),
        to_date: day(new Date(now.getFullYear(), now.getMonth() + 1, 0, 12)),
        lines: [
          { product: LONG_ARABIC_PRODUCT, count: 40 },
          { product: LONG_LATIN_PRODUCT, count: 25 },
        ],
      },
    ],
  };
  const file = join(dir, 'long.json');
  writeFileSync(file, JSON.stringify(data));
  cli(env, ['import', file]);

  const server = await startServer({ dbFile: env.DB_FILE, fieldTools: options.fieldTools });
  const tokens = new Map<string, string>();
  const api: LongTextServer['api'] = async (path, fields, user) => {
    const form = new FormData();
    if (user !== undefined) {
      if (!tokens.has(user)) {
        const login = await api('login', { username: user, password: DEMO_PASSWORD });
        tokens.set(user, String(login['token']));
      }
      form.append('authorization', tokens.get(user)!);
    }
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const reply = await fetch(`${server.url}dash/api/v1/${path}`, { method: 'POST', body: form });
    assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  };

  const idOf = (records: unknown, name: string) => {
    const found = (records as { id: number; name: string }[]).find((record) => record.name === name);
    assert.ok(found, `no record named ${name}`);
    return String(found.id);
  };
  const clients = (await api('listClient', {}, LONG_REP))['data'];
  const products = (await api('listProducts', {}, LONG_REP))['data'];
  for (const [client, product] of [
    [LONG_LATIN, LONG_ARABIC_PRODUCT],
    [LONG_ARABIC, LONG_LATIN_PRODUCT],
  ]) {
    const lines = JSON.stringify([{ id: Number(idOf(products, product)), qty: 2 }]);
    const sent = await api(
      'checkout',
      { client_id: idOf(clients, client), products: lines, payment_method: 'الدفع اجل' },
      LONG_REP,
    );
    assert.equal(sent['res'], 1, JSON.stringify(sent));
    const report = JSON.stringify([Number(idOf(products, product))]);
    await api(
      'addReport',
      { client_id: idOf(clients, client), report: `${LONG_LATIN} ${LONG_ARABIC}`, products: report },
      LONG_REP,
    );
  }
  // The reviewer with the long user name rejects the order of the Latin client.
  const waiting = (
    await api(
      'listOrders',
      { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '', status: '' },
      LONG_REVIEWER,
    )
  )['data'] as { id: number; client: { name: string } }[];
  const latin = waiting.find((order) => order.client.name === LONG_LATIN);
  assert.ok(latin, 'the order of the Latin client waits for review');
  const cancelled = await api('checkout/cancel', { order_id: String(latin.id) }, LONG_REVIEWER);
  assert.equal(cancelled['res'], 1, JSON.stringify(cancelled));

  return {
    ...server,
    api,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The long-text server and a browser for a file's tests: started before them, closed after them. */
export function useLongTexts(options: { fieldTools?: boolean } = {}): {
  readonly server: LongTextServer;
  readonly browser: Browser;
  /** A new phone with the app open, signed in as `user`, at `textScale` (2 is 200%). */
  phone(user: string, textScale?: number): Promise<Page>;
} {
  const both = useServerAndBrowser(() => startLongTextServer(options));
  return {
    get server() {
      return both.server;
    },
    get browser() {
      return both.browser;
    },
    async phone(user, textScale = 1) {
      const page = await (await phoneContext(both.browser, textScale)).newPage();
      await openApp(page, both.server.url);
      await signIn(page, user);
      return page;
    },
  };
}
