import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, PHONE } from '../../e2e/helpers/browser.js';
import { PROBE_SCRIPT } from './probe.js';

/**
 * A multiplier: 50 ms of script work takes about 200 ms.
 */
export const CPU_SLOWDOWN = 4;

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A cold phone: a new Chromium with a new, empty profile, slowed down 4x, the paint probe installed
 * and, when given, local storage filled before the app's first script runs. `localCertificate` takes the
 * run's own certificate of an HTTPS front on this machine (bench/lib/http2-front.ts).
 */
export async function coldPhone(
  storage: Record<string, string> = {},
  { localCertificate = false } = {},
): Promise<Phone> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A service worker is registered only where the browser trusts the certificate outright.
      ...(localCertificate ? ['--ignore-certificate-errors'] : []),
    ],
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'ar-EG',
    hasTouch: true,
    ignoreHTTPSErrors: localCertificate,
  });
  await context.addInitScript(PROBE_SCRIPT);
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
