import '@capacitor/preferences/dist/esm/web.js';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { ClientsPage } from '../pages/clients/clients.page';
import { MainTabsPage } from './main-tabs/main-tabs.page';
import { registerLoaded } from './page-registry';

/**
 * The code of a start with a stored sign-in comes with the entry script: the store's web plugins, the tab
 * page and the client list, the first tab of most users. Loaded on demand, they and what they share with
 * other pages came as dozens of small files, each a round trip on a slow link.
 */
export function registerStartPages(): void {
  registerLoaded('MainTabsPage', MainTabsPage);
  registerLoaded('ClientsPage', ClientsPage);
}
