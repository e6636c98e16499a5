import type { PageName } from '../page-registry';

/** Selects a tab of the tab page, as a tap on its button does; the tab page provides it to its pages. */
export abstract class TabSelection {
  abstract select(page: PageName): void;
}
