import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

/** The Chromium on PATH (or CHROMIUM_PATH); browsers are never downloaded. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Every breach of the page's security policy that a phone of this test process reported, across reloads. */
export const policyViolations: string[] = [];

/**
 * A fresh phone-sized profile; toasts are recorded as they appear, since they last only half a
 * second, and breaches of the security policy as they are reported. A `textScale` of 2 doubles the root
 * font size, as a user's text size setting does.
 */
export async function phoneContext(browser: Browser, textScale = 1): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'ar-EG', hasTouch: true });
  if (textScale !== 1) {
    await context.addInitScript((factor) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${13 * factor}px`;
      });
    }, textScale);
  }
  await context.exposeFunction('__reportViolation', (violation: string) => void policyViolations.push(violation));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation: (violation: string) => void }).__reportViolation;
      report(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
    const seen: { message: string; duration: number }[] = [];
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    // Loading overlays: how many were ever shown, and the most in the page at once (one fading out counts).
    const loadings = { shown: 0, mostAtOnce: 0 };
    (window as unknown as { __loadings: typeof loadings }).__loadings = loadings;
    new MutationObserver((mutations) => {
      const present = document.querySelectorAll('ion-loading').length;
      loadings.mostAtOnce = Math.max(loadings.mostAtOnce, present);
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') loadings.shown++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & { message?: unknown; duration?: number };
            seen.push({ message: String(toast.message ?? ''), duration: Number(toast.duration ?? 0) });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return context;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = process.env['E2E_SCREENSHOTS'] ?? join(tmpdir(), 'e2e-screenshots');
  execFileSync('mkdir', ['-p', dir]);
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function tempProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'e2e-profile-'));
}

/** A server made by `start` and a browser for the file's tests, both started before them and ended after. */
export function useServerAndBrowser<S extends { stop(): Promise<void> }>(
  start: () => Promise<S>,
): { readonly server: S; readonly browser: Browser } {
  let server: S | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [server, browser] = await Promise.all([start(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
  };
}
