import { ClientsPage } from '../pages/clients/clients.page';
import { MainTabsPage } from './main-tabs/main-tabs.page';
import { registerLoaded } from './page-registry';

/**
 * The code of a start with a stored sign-in comes with the entry script: the tab page and the client list,
 * the first tab of most users (the store's web code is the store's own import). Loaded on demand, they and what they share with
 * other pages came as dozens of small files, each a round trip on a slow link.
 */
export function registerStartPages(): void {
  registerLoaded('MainTabsPage', MainTabsPage);
  registerLoaded('ClientsPage', ClientsPage);
}
