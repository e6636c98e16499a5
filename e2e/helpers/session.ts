import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp } from './app.js';
import { launchBrowser, phoneContext, policyViolations } from './browser.js';
import { startServer, type RunningServer } from './server.js';

export interface E2eSession {
  server: RunningServer;
  browser: Browser;
  /** A new phone (fresh profile) with the app opened. */
  phone(): Promise<Page>;
}

/** One reference server with a fresh database and one browser for a test file. */
export function useSession(): E2eSession {
  const session = {} as E2eSession;
  before(async () => {
    session.server = await startServer();
    session.browser = await launchBrowser();
    session.phone = async () => {
      const context = await phoneContext(session.browser);
      const page = await context.newPage();
      await openApp(page, session.server.url);
      return page;
    };
  });
  after(async () => {
    await session.browser?.close();
    await session.server?.stop();
    // Every page the file opened ran under the app's security policy.
    assert.deepEqual(policyViolations, [], 'the security policy was breached');
  });
  return session;
}
