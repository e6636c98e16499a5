import type { IconName } from '../shared/icons/icon-set';
import type { PageName } from './page-registry';

/** An entry of the tab bar or of a menu page. */
export interface PageEntry {
  /** The page that the entry opens. */
  controller: PageName;
  /** The title on the tab or the menu button. */
  name: string;
  /** The tab's icon (tab entries only). */
  icon?: IconName;
}
