/*
 * Ties page names to lazily imported components and remembers what has been loaded. The first
 * loadPage call for a page runs its import, and later calls share that promise. Once it succeeds,
 * the component goes into two more maps: one gives loadedPage an answer without waiting, the other
 * lets pageNameOf get from a component back to its name. registerLoaded fills all three maps for a
 * component that arrived by another way.
 */
import type { Type } from '@angular/core';

interface RegistryEntry {
  segment: string;
  /** Pages load on demand, right before they are first shown. */
  load: () => Promise<Type<unknown>>;
}

/** Every page of the app except the tab page, under its name, with its link segment. */
export const PAGE_REGISTRY = {
  ClientsAddPage: {
    segment: 'clients-add',
    // The import path is a literal so that the bundler can split the page into a chunk of its own;
    // a path built at run time would lose that.
    load: () => import('../pages/clients-add/clients-add.page').then((m) => m.ClientsAddPage),
  },
  ClientsPage: { segment: 'clients', load: () => import('../pages/clients/clients.page').then((m) => m.ClientsPage) },
  LoaderPage: { segment: 'loader', load: () => import('../pages/loader/loader.page').then((m) => m.LoaderPage) },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  LogoutPage: { segment: 'logout', load: () => import('../pages/logout/logout.page').then((m) => m.LogoutPage) },
  MenuReportsPage: {
    segment: 'menu-reports',
    load: () => import('../pages/menu-reports/menu-reports.page').then((m) => m.MenuReportsPage),
  },
  MenuReviewsPage: {
    segment: 'menu-reviews',
    load: () => import('../pages/menu-reviews/menu-reviews.page').then((m) => m.MenuReviewsPage),
  },
  OutboxPage: { segment: 'outbox', load: () => import('../pages/outbox/outbox.page').then((m) => m.OutboxPage) },
  OffersPage: { segment: 'offers', load: () => import('../pages/offers/offers.page').then((m) => m.OffersPage) },
  ProductsPage: {
    segment: 'products',
    load: () => import('../pages/products/products.page').then((m) => m.ProductsPage),
  },
  ReporsVisitsDetailsPage: {
    segment: 'repors-visits-details',
    load: () =>
      import('../pages/repors-visits-details/repors-visits-details.page').then((m) => m.ReporsVisitsDetailsPage),
  },
  ReporsVisitsPage: {
    segment: 'repors-visits',
    load: () => import('../pages/repors-visits/repors-visits.page').then((m) => m.ReporsVisitsPage),
  },
  ReportOrderDetailsPage: {
    segment: 'report-order-details',
    load: () => import('../pages/report-order-details/report-order-details.page').then((m) => m.ReportOrderDetailsPage),
  },
  ReportOrdersPage: {
    segment: 'report-orders',
    load: () => import('../pages/report-orders/report-orders.page').then((m) => m.ReportOrdersPage),
  },
  ReportTargetsPage: {
    segment: 'report-targets',
    load: () => import('../pages/report-targets/report-targets.page').then((m) => m.ReportTargetsPage),
  },
  ReportVisitPage: {
    segment: 'report-visit',
    load: () => import('../pages/report-visit/report-visit.page').then((m) => m.ReportVisitPage),
  },
  ReportVisitsPage: {
    segment: 'report-visits',
    load: () => import('../pages/report-visits/report-visits.page').then((m) => m.ReportVisitsPage),
  },
  ReviewClientsPage: {
    segment: 'review-clients',
    load: () => import('../pages/review-clients/review-clients.page').then((m) => m.ReviewClientsPage),
  },
  ReviewOrderPage: {
    segment: 'review-order',
    load: () => import('../pages/review-order/review-order.page').then((m) => m.ReviewOrderPage),
  },
  ReviewOrdersPage: {
    segment: 'review-orders',
    load: () => import('../pages/review-orders/review-orders.page').then((m) => m.ReviewOrdersPage),
  },
  ReviewReportVisitPage: {
    segment: 'review-report-visit',
    load: () => import('../pages/review-report-visit/review-report-visit.page').then((m) => m.ReviewReportVisitPage),
  },
  ReviewReportsVisitsPage: {
    segment: 'review-reports-visits',
    load: () =>
      import('../pages/review-reports-visits/review-reports-visits.page').then((m) => m.ReviewReportsVisitsPage),
  },
  TargetDetailsPage: {
    segment: 'target-details',
    load: () => import('../pages/target-details/target-details.page').then((m) => m.TargetDetailsPage),
  },
  TargetsPage: { segment: 'targets', load: () => import('../pages/targets/targets.page').then((m) => m.TargetsPage) },
} as const satisfies Record<string, RegistryEntry>;

/**
 * Taken from the registry's keys, so a new entry extends the type and a misspelt page name fails
 * to compile.
 */
export type PageName = keyof typeof PAGE_REGISTRY;

/** Pages that can stand in the root stack: the registered ones and the tab page. */
export type NavPage = PageName | 'MainTabsPage';

/**
 * The tab page stands outside the registry, so PageName leaves it out and a tab entry cannot name
 * it.
 */
const loadMainTabs = (): Promise<Type<unknown>> => import('./main-tabs/main-tabs.page').then((m) => m.MainTabsPage);

/**
 * Holds loads still in flight as well as finished ones.
 */
const loaded = new Map<NavPage, Promise<Type<unknown>>>();
/**
 * Filled only on success, so an entry here can be drawn at once.
 */
const ready = new Map<NavPage, Type<unknown>>();
/**
 * Keyed by the class itself: if one component were registered under two names, the later name
 * would win.
 */
const names = new Map<Type<unknown>, NavPage>();

/** The page's component, loaded once. */
export function loadPage(page: NavPage): Promise<Type<unknown>> {
  let pending = loaded.get(page);
  if (!pending) {
    // Both maps are filled before the returned promise resolves, so whoever awaited loadPage can
    // already use loadedPage and pageNameOf.
    pending = (page === 'MainTabsPage' ? loadMainTabs() : PAGE_REGISTRY[page].load()).then((component) => {
      names.set(component, page);
      ready.set(page, component);
      return component;
    });
    // A rejected promise left in the map would be handed to every later caller; with it removed,
    // the next call runs the import again. The present caller still sees the failure, because the
    // original promise is returned and not this caught one.
    pending.catch(() => loaded.delete(page));
    // Stored in the same turn as the import starts, so two quick calls for ClientsPage share one
    // load. The catch above runs in a later turn, so its delete cannot come before this set.
    loaded.set(page, pending);
  }
  return pending;
}

/** The page's component if it has been loaded already, to show it without waiting a turn. */
export function loadedPage(page: NavPage): Type<unknown> | undefined {
  return ready.get(page);
}

/** The name under which a loaded component was registered. */
export function pageNameOf(component: unknown): NavPage | undefined {
  // The cast only satisfies the map's key type; an undefined or unregistered component simply
  // gives undefined.
  return names.get(component as Type<unknown>);
}

/** For pages created outside the registry (the root page). */
export function registerLoaded(page: NavPage, component: Type<unknown>): void {
  names.set(component, page);
  ready.set(page, component);
  // An already resolved promise, so loadPage does not import the page again.
  loaded.set(page, Promise.resolve(component));
}
