import type { Browser, Page } from 'playwright-core';
import { signIn } from './app.js';
import { phoneContext, useServerAndBrowser } from './browser.js';
import { startFieldServer, type FieldServer } from './field-size.js';

/** The field-size server and a browser for the file: 5,000 more clients, 2,000 products, long names. */
export function useFieldSize(): { readonly server: FieldServer; readonly browser: Browser } {
  return useServerAndBrowser(startFieldServer);
}

/** A new phone on the field-size server, the app opened, at this viewport and text size (2 is 200%). */
export async function fieldPage(
  field: { server: { url: string }; browser: Browser },
  viewport = { width: 390, height: 844 },
  textScale = 1,
): Promise<Page> {
  const context = await phoneContext(field.browser, textScale);
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  await page.goto(field.server.url);
  return page;
}

/** A new phone on the field-size server, signed in as `user`. */
export async function fieldPhone(
  field: { server: FieldServer; browser: Browser },
  user: string,
  viewport = { width: 390, height: 844 },
  textScale = 1,
): Promise<Page> {
  const page = await fieldPage(field, viewport, textScale);
  await signIn(page, user);
  return page;
}
