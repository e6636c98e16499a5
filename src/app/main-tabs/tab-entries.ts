import type { PageEntry } from '../page-entry';

const clients: PageEntry = { controller: 'ClientsPage', name: 'العملاء', icon: 'people-outline' };
const orderReport: PageEntry = { controller: 'ReportOrdersPage', name: 'تقرير الطلبيات', icon: 'apps-outline' };
const targets: PageEntry = { controller: 'TargetsPage', name: 'التارجت', icon: 'menu-outline' };
const offers: PageEntry = { controller: 'OffersPage', name: 'العروض', icon: 'apps-outline' };
const reviewsMenu: PageEntry = { controller: 'MenuReviewsPage', name: 'مراجعه ', icon: 'checkmark-circle-outline' };
const reportsMenu: PageEntry = { controller: 'MenuReportsPage', name: 'تقارير ', icon: 'logo-buffer' };
const targetReport: PageEntry = { controller: 'ReportTargetsPage', name: 'تقرير التارجت', icon: 'menu-outline' };
const visitReports: PageEntry = { controller: 'ReporsVisitsPage', name: 'تقرير الزيارات', icon: 'checkmark-circle-outline' };
const signOut: PageEntry = { controller: 'LogoutPage', name: 'تسجيل خروج', icon: 'log-out-outline' };

const REVIEWER_TABS = [clients, reviewsMenu, targets, reportsMenu, offers];

const TABS_BY_TYPE = new Map<unknown, readonly PageEntry[]>([
  [2, [clients, orderReport, targets, offers]],
  [3, REVIEWER_TABS],
  [4, REVIEWER_TABS],
  [5, REVIEWER_TABS],
  [6, REVIEWER_TABS],
  [8, [orderReport, targetReport, visitReports]],
]);

/** The tabs of a user type, in bar order; sign-out always comes last. */
export function tabsFor(typeId: unknown): PageEntry[] {
  return [...(TABS_BY_TYPE.get(typeId) ?? []), signOut];
}
