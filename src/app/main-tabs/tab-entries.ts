import type { IconName } from '../../shared/icons/icon-set';
import type { PageEntry } from '../page-entry';

/** A tab: its page, its title and its icon. */
export type TabEntry = PageEntry & { icon: IconName };

const clients: TabEntry = { controller: 'ClientsPage', name: 'العملاء', icon: 'people-outline' };
const orderReport: TabEntry = { controller: 'ReportOrdersPage', name: 'تقرير الطلبيات', icon: 'apps-outline' };
const targets: TabEntry = { controller: 'TargetsPage', name: 'التارجت', icon: 'menu-outline' };
const offers: TabEntry = { controller: 'OffersPage', name: 'العروض', icon: 'apps-outline' };
const reviewsMenu: TabEntry = { controller: 'MenuReviewsPage', name: 'مراجعه ', icon: 'checkmark-circle-outline' };
const reportsMenu: TabEntry = { controller: 'MenuReportsPage', name: 'تقارير ', icon: 'logo-buffer' };
const targetReport: TabEntry = { controller: 'ReportTargetsPage', name: 'تقرير التارجت', icon: 'menu-outline' };
const visitReports: TabEntry = {
  controller: 'ReporsVisitsPage',
  name: 'تقرير الزيارات',
  icon: 'checkmark-circle-outline',
};
const signOut: TabEntry = { controller: 'LogoutPage', name: 'تسجيل خروج', icon: 'log-out-outline' };

const REVIEWER_TABS = [clients, reviewsMenu, targets, reportsMenu, offers];

const TABS_BY_TYPE = new Map<unknown, readonly TabEntry[]>([
  // Administrators work in the back office; on a phone they only sign out, as types 7 and 9 do.
  [1, []],
  [2, [clients, orderReport, targets, offers]],
  [3, REVIEWER_TABS],
  [4, REVIEWER_TABS],
  [5, REVIEWER_TABS],
  [6, REVIEWER_TABS],
  [8, [orderReport, targetReport, visitReports]],
]);

/** The tabs of a user type, in bar order; sign-out always comes last. */
export function tabsFor(typeId: unknown): TabEntry[] {
  return [...(TABS_BY_TYPE.get(typeId) ?? []), signOut];
}

/** The user type's first tab is the client list, which a start with a stored sign-in asks for early. */
export function startsOnClientList(typeId: unknown): boolean {
  return tabsFor(typeId)[0].controller === 'ClientsPage';
}

/** How a report page (orders, targets) lays itself out for a user type. */
export interface ReportLayout {
  /** Reviewers open the page from their reports menu, above the tab bar, so it has a title bar; for the others it is a tab, headed by a title line. */
  titleBar: boolean;
  /** Report viewers also choose a user (and, for orders, a client) from a select list. */
  recordSelects: boolean;
}

export function reportLayout(typeId: unknown): ReportLayout {
  return { titleBar: typeof typeId === 'number' && typeId > 2 && typeId < 8, recordSelects: typeId === 8 };
}
