import type { MainProvider } from '../service/main-provider';
import type { RootNav } from './root-nav';

/** What the sign-out tab does: the user and token go, and the sign-in page is the only page left. */
export async function signOut(service: MainProvider, rootNav: RootNav): Promise<void> {
  service.logout();
  await rootNav.setRoot('LoginPage');
}
