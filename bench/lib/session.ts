import type { RunningServer } from '../../e2e/helpers/server.js';
import { signIn } from '../../e2e/helpers/app.js';
import { coldPhone } from './phone.js';

/** The local storage that a sign-in through the app leaves behind, to start later phones signed in. */
export async function storedSession(server: RunningServer, username: string): Promise<Record<string, string>> {
  const phone = await coldPhone();
  try {
    await phone.page.goto(server.url);
    await signIn(phone.page, username);
    return await phone.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await phone.close();
  }
}
