/*
 * Describes the backend requests that pages make as entries a test can replay: put a page into a
 * known state, start the operation, read what the page shows and check the effect of a good reply.
 * Entries hold no page themselves; state travels in the Mounted value that open returns and the
 * other functions take. mount signs a user in and creates the page, and listCall, openReport and
 * quietCall build the common kinds of entry on it. TestBed must be configured before open, and the
 * request that call sends must be answered before succeeded runs.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { expect } from 'vitest';
import { registerIcons } from '../../shared/icons/icons';
import { ClientsAddPage } from '../../pages/clients-add/clients-add.page';
import { ClientsPage } from '../../pages/clients/clients.page';
import { LoginPage } from '../../pages/login/login.page';
import { OffersPage } from '../../pages/offers/offers.page';
import { ProductsPage } from '../../pages/products/products.page';
import { ReporsVisitsPage } from '../../pages/repors-visits/repors-visits.page';
import { ReportOrdersPage } from '../../pages/report-orders/report-orders.page';
import { ReportTargetsPage } from '../../pages/report-targets/report-targets.page';
import { ReportVisitPage } from '../../pages/report-visit/report-visit.page';
import { ReportVisitsPage } from '../../pages/report-visits/report-visits.page';
import { CONFIRM_REJECT, ReviewClientsPage } from '../../pages/review-clients/review-clients.page';
import { CONFIRM_CANCEL, ReviewOrderPage } from '../../pages/review-order/review-order.page';
import { ReviewOrdersPage } from '../../pages/review-orders/review-orders.page';
import { TargetDetailsPage } from '../../pages/target-details/target-details.page';
import { TargetsPage } from '../../pages/targets/targets.page';
import { MainProvider } from '../../service/main-provider';
import { FakeOverlays } from '../fake-overlays';
import type { Order } from '../../service/records';
import { FakeRootNav } from '../fake-root-nav';
import { answer, settle } from '../test-providers';

/** A page in the state it shows before the faulty call. */
export interface Mounted<P> {
  fixture: ComponentFixture<P>;
  page: P;
  /**
   * Records navigation instead of performing it; entries read its calls to see whether a page was
   * left.
   */
  nav: FakeRootNav;
  /** Reloads that the page asked of its opener. */
  parentReloads: number;
}

/** One operation as one page calls it. */
export interface PageCall<P = never> {
  /**
   * The page's class name, spelled as in its source: the coverage spec compares it with the names
   * it scans from the page files.
   */
  page: string;
  /**
   * The path after the API prefix, with real identifiers filled in, such as "listTargetDetails/7".
   * The fault matrix looks the request up by exactly this text.
   */
  path: string;
  /** "overlay": the overlay and the connection toast; "quiet": the select lists, which show nothing on failure. */
  style: 'overlay' | 'quiet';
  /** An action, with the flag it reads; lists have none. */
  flag?: 'res' | 'status';
  /** Toasts of a refused action (a reply without its flag). */
  refusedToasts?: string[];
  /** The question the action asks first, answered with "موافق". */
  asks?: string;
  /**
   * The body of a successful reply. It should differ from what open loaded, or succeeded could not
   * tell a new reply from the old state.
   */
  good: object;
  /**
   * Must answer the requests for this entry's own path that the page sends on creation; the matrix
   * expects exactly one such request after call.
   */
  open(): Promise<Mounted<P>>;
  /**
   * Sends one request for the path. The returned promise may wait for the reply, so a caller
   * answers the request before awaiting it.
   */
  call(mounted: Mounted<P>): Promise<void>;
  /** What the page shows: the state that a fault must leave as it was. */
  shows(mounted: Mounted<P>): unknown;
  /** Checks the effect of the good reply (answering any reload it brings). */
  succeeded(mounted: Mounted<P>): Promise<void>;
}

/** Starts an action that asks first and answers its question with "موافق"; the action itself runs on. */
async function confirming(run: () => Promise<void>): Promise<{ done: Promise<void> }> {
  // The promise is handed back inside an object because an async function that returned it bare
  // would wait for it. That would block the caller until the action ended, while the action is
  // waiting for a reply that the caller has yet to give.
  const done = run();
  await settle();
  // press throws when no alert has this button, so the wait before it must be long enough for the
  // question to appear.
  TestBed.inject(FakeOverlays).press('موافق');
  return { done };
}

/**
 * One identifier is a number and the other a string, so the pages are run with both kinds.
 */
const CLIENTS = [
  { id: 1, name: 'ماركت النور' },
  { id: '2', name: 'مخبز الفجر' },
];
/**
 * Shares no record with CLIENTS, so a list that equals it can only have come from the second
 * reply.
 */
const OTHER_CLIENTS = [{ id: 3, name: 'كافيه القمر' }];
const USERS = [{ id: 5, name: 'أحمد علي' }];
const PRODUCTS = [
  { id: 10, name: 'شاي', image: 'https://backend.test/images/products/10.svg', price: 12.5, qty: 0 },
  { id: 11, name: 'سكر', image: 'https://backend.test/images/products/11.svg', price: 20, qty: 0 },
];
/**
 * The total agrees with the lines: 2 × 12.5 + 1 × 20 = 45.
 */
const ORDER: Order = {
  id: 40,
  total: 45,
  created_at: '2025-01-02 10:00:00',
  payment_method: 'الدفع كاش',
  status: 2,
  user: { id: 5, name: 'أحمد علي' },
  client: CLIENTS[0],
  details: [
    { id: 90, qty: 2, price: 12.5, product: { id: 10, name: 'شاي', image: '10.svg' } },
    { id: 91, qty: 1, price: 20, product: { id: 11, name: 'سكر', image: '11.svg' } },
  ],
};
const VISITS = [
  { id: 70, user: USERS[0], client: CLIENTS[0], created_at: '2025-01-02', report: 'زيارة', products: [] },
];
const TARGETS = [{ id: 7, from_date: '2025-01-01', to_date: '2025-01-31', prec: 40, delegate_name: 'أحمد علي' }];
/**
 * The figures agree with each other: 4 sold of 10 leaves 6, and 4 / 10 is 40 percent. The totals
 * equal the single row.
 */
const DETAILS = {
  data: [{ product: PRODUCTS[0], count: 10, sale: 4, reset: 6, prec: 40 }],
  total_count: 10,
  total_sale: 4,
  total_reset: 6,
  total_prec: 40,
};
/**
 * Carries both flags, res and status, so one reply serves actions that read either.
 */
const ACCEPTED = { res: 1, status: 1, msg: 'تم' };
/**
 * A deep copy through JSON, enough for these plain records. It cannot take undefined, which
 * JSON.parse refuses.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The signed-in user's type and the page's navigation parameters. */
interface MountOptions {
  typeId?: number;
  inputs?: Record<string, unknown>;
}

/**
 * The order matters. The user and token are in place before the page is created, so code that runs
 * on creation finds them, and the inputs are set before the first detectChanges, so the first
 * drawing and the init hooks see them. Requests sent on creation are left open for the caller to
 * answer. Without a typeId the user gets type 2.
 */
async function mount<P>(type: Type<P>, options: MountOptions = {}): Promise<Mounted<P>> {
  registerIcons();
  const service = TestBed.inject(MainProvider);
  service.token = 'tok';
  service.user = { id: 5, name: 'أحمد علي', username: 'rep1', type_id: options.typeId ?? 2 };
  const fixture = TestBed.createComponent(type);
  const mounted: Mounted<P> = {
    fixture,
    page: fixture.componentInstance,
    nav: TestBed.inject(FakeRootNav),
    parentReloads: 0,
  };
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return mounted;
}

/** A list page that loads `first` on creation, and `second` when `call` loads it again; `shows` is its list. */
interface ListCallOptions<P> extends MountOptions {
  page: string;
  path: string;
  type: Type<P>;
  first: object[];
  second: object[];
  call: (page: P) => Promise<void>;
  shows: (page: P) => unknown;
}

/**
 * Builds the entry for a page whose whole visible state is one list. The remaining options, typeId
 * and inputs, pass through to mount. For ClientsPage the list goes from ids 1 and "2" to id 3 on
 * success, and has to stay at the first two under a failing fault.
 */
function listCall<P>({ page, path, type, first, second, call, shows, ...options }: ListCallOptions<P>): PageCall<P> {
  return {
    page,
    path,
    style: 'overlay',
    good: { data: second },
    open: async () => {
      const mounted = await mount(type, options);
      // Answers the load that the page starts on creation, so that the request made by call is the
      // only one open for this path.
      await answer(path, { data: first });
      return mounted;
    },
    call: (m) => call(m.page),
    shows: (m) => shows(m.page),
    succeeded: async (m) => expect(shows(m.page)).toEqual(second),
  };
}

/** A report page: its select lists (`quiet`, by path) load quietly on creation, and the search runs once before the fault. */
interface ReportOptions<P> {
  type: Type<P>;
  typeId: number;
  /**
   * Replies by path, answered in the order they are written here.
   */
  quiet: Record<string, object>;
  search: (page: P) => Promise<void>;
  path: string;
  first: object;
}

/**
 * Brings a report page to the point where it already shows a result: the select lists are filled
 * first, then one search runs to its end. A fault in the next search therefore has real content
 * that it could wrongly wipe.
 */
async function openReport<P>({ type, typeId, quiet, search, path, first }: ReportOptions<P>): Promise<Mounted<P>> {
  const mounted = await mount(type, { typeId });
  for (const [quietPath, reply] of Object.entries(quiet)) await answer(quietPath, reply);
  // Started without await, since the search ends only after the reply that the next line gives.
  const searched = search(mounted.page);
  await answer(path, first);
  await searched;
  return mounted;
}

/** A quiet select list of a report page, loaded again by `call`. */
interface QuietCallOptions<P> {
  page: string;
  path: string;
  open: () => Promise<Mounted<P>>;
  call: (page: P) => Promise<void>;
  list: (page: P) => unknown;
  good: object[];
}

/**
 * Like listCall, but the page is opened by the given function, and the quiet style tells the
 * matrix to expect neither an overlay nor a connection toast.
 */
function quietCall<P>({ page, path, open, call, list, good }: QuietCallOptions<P>): PageCall<P> {
  return {
    page,
    path,
    style: 'quiet',
    good: { data: good },
    open,
    call: (m) => call(m.page),
    shows: (m) => list(m.page),
    succeeded: async (m) => expect(list(m.page)).toEqual(good),
  };
}

/**
 * A function rather than a mounted page: PAGE_CALLS is built on import, before a test has
 * configured TestBed, and each test needs a fresh page. The same opener serves the search and the
 * select lists of this page.
 */
const reportOrders = () =>
  openReport({
    type: ReportOrdersPage,
    typeId: 8,
    quiet: { listUsers: { data: USERS }, listClient: { data: CLIENTS } },
    search: (p) => p.getdataorders(),
    path: 'listOrders',
    first: { data: [ORDER], imageUrl: 'https://backend.test/images/products' },
  });
const reporsVisits = () =>
  openReport({
    type: ReporsVisitsPage,
    typeId: 8,
    quiet: { listClient: { data: CLIENTS }, listUsers: { data: USERS } },
    search: (p) => p.getdatareports(),
    path: 'listVisits',
    first: { data: VISITS, imageUrl: 'https://backend.test/images/products' },
  });
/**
 * This page has a single select list, so only listUsers is answered before the search.
 */
const reportTargets = () =>
  openReport({
    type: ReportTargetsPage,
    typeId: 8,
    quiet: { listUsers: { data: USERS } },
    search: (p) => p.getdatatargets(),
    path: 'listTarget',
    first: { data: TARGETS },
  });

/**
 * Works on a copy of ORDER, so edits made by the page cannot reach the constant that other entries
 * use.
 */
const reviewOrder = async () => {
  const order = copy(ORDER);
  const mounted: Mounted<ReviewOrderPage> = await mount(ReviewOrderPage, {
    typeId: 3,
    inputs: {
      order,
      imageUrl: 'https://backend.test/images/products',
      parent: { getdataorders: async () => void mounted.parentReloads++ },
    },
  });
  // Runs on the same line object that was passed in with the order, so the state captured before
  // the fault is that of an edited order, not of a fresh one.
  mounted.page.addQty(order.details![0]);
  return mounted;
};
/**
 * Besides the lines and the total, it counts navigation calls and parent reloads: a failed request
 * must neither leave the page nor refresh its opener.
 */
const reviewOrderShows = (m: Mounted<ReviewOrderPage>) => ({
  details: copy(m.page.order()?.details),
  total: m.page.total(),
  nav: m.nav.calls.length,
  reloads: m.parentReloads,
});
const reviewOrderDone = async (m: Mounted<ReviewOrderPage>) => {
  expect(m.nav.calls.at(-1)?.action).toBe('pop');
  // Exactly one reload. In the matrix this runs after a failed attempt and its retry, so a reload
  // caused by the failure would make it 2.
  expect(m.parentReloads).toBe(1);
};

/**
 * Opens a page that needs a client and loads the products on creation. The products are sent as a
 * copy, so a page that writes qty into the objects it received leaves the shared list at 0.
 */
const withProducts = async <P>(type: Type<P>) => {
  const mounted = await mount(type, { inputs: { client: CLIENTS[0] } });
  await answer('listProducts', { data: copy(PRODUCTS) });
  return mounted;
};

/** Every operation that a page calls, on the page that calls it. */
// Each entry mounts a page class of its own; the list can only name them all as any.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const PAGE_CALLS: PageCall<any>[] = [
  {
    page: 'LoginPage',
    path: 'login',
    style: 'overlay',
    flag: 'res',
    refusedToasts: ['للاسف لم يتم التسجيل الدخول يوجد خطأ فى الايميل او كلمة السر'],
    good: { res: 1, msg: 'ok', object: { id: 5, name: 'أحمد علي', username: 'rep1', type_id: 2 }, token: 'new-token' },
    open: async () => {
      const mounted = await mount(LoginPage);
      mounted.page.heroForm.setValue({ username: 'rep1', password: 'souk-demo-2741' });
      // mount signs a user in, but this page has to start signed out. Clearing the user afterwards
      // lets shows reveal a failed login that sets one.
      TestBed.inject(MainProvider).user = undefined;
      return mounted;
    },
    call: (m: Mounted<LoginPage>) => m.page.onSubmit(),
    // An undefined user is dropped when the matrix turns this into text, so a user that appears
    // changes the snapshot.
    shows: (m: Mounted<LoginPage>) => ({
      form: m.page.heroForm.getRawValue(),
      nav: m.nav.calls.length,
      user: TestBed.inject(MainProvider).user,
    }),
    succeeded: async (m: Mounted<LoginPage>) => {
      expect(m.nav.calls.at(-1)).toEqual({ action: 'setRoot', page: 'MainTabsPage', params: undefined });
      // mount set the token to "tok", so this value can only come from the reply.
      expect(TestBed.inject(MainProvider).token).toBe('new-token');
    },
  },
  listCall({
    page: 'ClientsPage',
    path: 'listClient',
    type: ClientsPage,
    first: CLIENTS,
    second: OTHER_CLIENTS,
    call: (p) => p.getdataclients(),
    shows: (p) => p.clients(),
  }),
  {
    page: 'ClientsAddPage',
    path: 'registerClient',
    style: 'overlay',
    flag: 'status',
    good: ACCEPTED,
    // The form is filled in so that a fault which clears it shows up in the snapshot, and so that
    // the emptied form after success is a visible change.
    open: async () => {
      const mounted = await mount(ClientsAddPage);
      mounted.page.heroForm.setValue({ name: 'ماركت الامل', email: 'amal@example.com', phone: '01012345678' });
      return mounted;
    },
    call: (m: Mounted<ClientsAddPage>) => m.page.onSubmit(),
    shows: (m: Mounted<ClientsAddPage>) => m.page.heroForm.getRawValue(),
    succeeded: async (m: Mounted<ClientsAddPage>) =>
      expect(m.page.heroForm.getRawValue()).toEqual({ name: '', email: '', phone: '' }),
  },
  listCall({
    page: 'ReviewClientsPage',
    path: 'listClient/review',
    type: ReviewClientsPage,
    first: CLIENTS,
    second: OTHER_CLIENTS,
    call: (p) => p.getdatareviewclients(),
    shows: (p) => p.clients(),
    typeId: 3,
  }),
  ...(['clients/approve', 'clients/deapprove'] as const).map((path): PageCall<ReviewClientsPage> => ({
    page: 'ReviewClientsPage',
    path,
    style: 'overlay',
    flag: 'res',
    good: ACCEPTED,
    // The review list must be loaded first: the decision is about one of its clients, and the list
    // is what a fault must leave alone.
    open: async () => {
      const mounted = await mount(ReviewClientsPage, { typeId: 3 });
      await answer('listClient/review', { data: CLIENTS });
      return mounted;
    },
    ...(path === 'clients/deapprove' ? { asks: CONFIRM_REJECT } : {}),
    // Not awaited: an accepted decision goes on into the list's reload, which `succeeded` answers.
    call: async (m) =>
      void (path === 'clients/approve'
        ? m.page.approveClient(CLIENTS[0])
        : (await confirming(() => m.page.deapproveClient(CLIENTS[0]))).done),
    shows: (m) => m.page.clients(),
    succeeded: async (m) => {
      // The accepted decision makes the page load its list again. That reply holds only the second
      // client, so the check fails if the page keeps the old list.
      await answer('listClient/review', { data: [CLIENTS[1]] });
      expect(m.page.clients()).toEqual([CLIENTS[1]]);
    },
  })),
  listCall({
    page: 'ProductsPage',
    path: 'listProducts',
    type: ProductsPage,
    first: PRODUCTS,
    second: [PRODUCTS[1]],
    call: (p) => p.getdataproducts(),
    shows: (p) => p.products(),
    inputs: { client: CLIENTS[0] },
  }),
  quietCall({
    page: 'ProductsPage',
    path: 'lastOrder',
    // Only the product list is answered here; the last order is what call asks for.
    open: () => withProducts(ProductsPage),
    call: (p) => p.getdatalastorder(),
    list: (p) => p.lastOrder(),
    good: [{ id: 11, qty: 3 }],
  }),
  {
    page: 'ProductsPage',
    path: 'checkout',
    style: 'overlay',
    flag: 'res',
    good: ACCEPTED,
    open: async () => {
      const mounted = await withProducts(ProductsPage);
      // The list is certain to be set, because withProducts has answered its request.
      const product = mounted.page.products()![0];
      mounted.page.addQty(product);
      mounted.page.addQty(product);
      mounted.page.payment_method.set('الدفع اجل');
      return mounted;
    },
    call: (m: Mounted<ProductsPage>) => m.page.sendBill(),
    // The quantities on the product list are compared as well as the cart, so a failure that
    // resets one but not the other is caught.
    shows: (m: Mounted<ProductsPage>) => ({
      cart: m.page.cart(),
      total: m.page.total(),
      payment: m.page.payment_method(),
      qty: m.page.products()?.map((p) => p.qty),
    }),
    // The cart was filled in open, so an empty one shows that the order was accepted.
    succeeded: async (m: Mounted<ProductsPage>) => expect(m.page.cart()).toEqual([]),
  },
  listCall({
    page: 'ReviewOrdersPage',
    path: 'listOrders',
    type: ReviewOrdersPage,
    first: [ORDER],
    second: [],
    call: (p) => p.getdataorders(),
    shows: (p) => p.orders(),
    typeId: 3,
  }),
  {
    page: 'ReviewOrderPage',
    path: 'checkout/update',
    style: 'overlay',
    flag: 'res',
    good: ACCEPTED,
    open: reviewOrder,
    call: (m: Mounted<ReviewOrderPage>) => m.page.sendBill(),
    shows: reviewOrderShows,
    succeeded: reviewOrderDone,
  },
  {
    page: 'ReviewOrderPage',
    path: 'checkout/cancel',
    style: 'overlay',
    flag: 'res',
    good: ACCEPTED,
    open: reviewOrder,
    asks: CONFIRM_CANCEL,
    // Resolves when the cancelling itself has ended, since returning done from an async function
    // waits for it. The question has been answered by then.
    call: async (m: Mounted<ReviewOrderPage>) => (await confirming(() => m.page.cancelBill())).done,
    shows: reviewOrderShows,
    succeeded: reviewOrderDone,
  },
  {
    page: 'ReportOrdersPage',
    path: 'listOrders',
    style: 'overlay',
    good: { data: [], imageUrl: 'https://backend.test/images/products' },
    open: reportOrders,
    call: (m: Mounted<ReportOrdersPage>) => m.page.getdataorders(),
    // The picture folder comes with the same reply as the orders, so a failed search must leave
    // both as they were.
    shows: (m: Mounted<ReportOrdersPage>) => ({ orders: m.page.orders(), imageUrl: m.page.imageUrl() }),
    // The first search gave one order, so an empty list proves that the second reply was taken.
    succeeded: async (m: Mounted<ReportOrdersPage>) => expect(m.page.orders()).toEqual([]),
  },
  quietCall({
    page: 'ReportOrdersPage',
    path: 'listUsers',
    open: reportOrders,
    call: (p) => p.getdatausers(),
    list: (p) => p.users(),
    good: [],
  }),
  quietCall({
    page: 'ReportOrdersPage',
    path: 'listClient',
    open: reportOrders,
    call: (p) => p.getdataclients(),
    list: (p) => p.clients(),
    good: OTHER_CLIENTS,
  }),
  listCall({
    page: 'ReportVisitPage',
    path: 'listProducts',
    type: ReportVisitPage,
    first: PRODUCTS,
    second: [PRODUCTS[1]],
    call: (p) => p.getdataproducts(),
    shows: (p) => p.products(),
    inputs: { client: CLIENTS[0] },
  }),
  {
    page: 'ReportVisitPage',
    path: 'addReport',
    style: 'overlay',
    flag: 'status',
    good: ACCEPTED,
    // Both the text and a ticked product are set, as a failed report must keep the two and an
    // accepted one must clear them.
    open: async () => {
      const mounted = await withProducts(ReportVisitPage);
      mounted.page.report.setValue('العميل يطلب عرضا');
      // 11 is the id of the second product in the list just loaded.
      mounted.page.checkProduct(11);
      return mounted;
    },
    call: (m: Mounted<ReportVisitPage>) => m.page.onSubmit(),
    shows: (m: Mounted<ReportVisitPage>) => ({ report: m.page.report.value, checked: m.page.products_checked() }),
    succeeded: async (m: Mounted<ReportVisitPage>) =>
      expect([m.page.report.value, m.page.products_checked()]).toEqual(['', []]),
  },
  {
    page: 'ReportVisitsPage',
    path: 'listVisits',
    style: 'overlay',
    good: { data: [], imageUrl: 'https://backend.test/images/products' },
    // Unlike the pages opened by openReport, this one loads its visits on creation, so one answer
    // is enough and no search is started here.
    open: async () => {
      const mounted = await mount(ReportVisitsPage, { typeId: 3 });
      await answer('listVisits', { data: VISITS, imageUrl: 'https://backend.test/images/products' });
      return mounted;
    },
    call: (m: Mounted<ReportVisitsPage>) => m.page.getdatareports(),
    shows: (m: Mounted<ReportVisitsPage>) => ({ orders: m.page.orders(), imageUrl: m.page.imageUrl() }),
    succeeded: async (m: Mounted<ReportVisitsPage>) => expect(m.page.orders()).toEqual([]),
  },
  {
    page: 'ReporsVisitsPage',
    path: 'listVisits',
    style: 'overlay',
    good: { data: [], imageUrl: 'https://backend.test/images/products' },
    open: reporsVisits,
    call: (m: Mounted<ReporsVisitsPage>) => m.page.getdatareports(),
    shows: (m: Mounted<ReporsVisitsPage>) => ({ orders: m.page.orders(), imageUrl: m.page.imageUrl() }),
    succeeded: async (m: Mounted<ReporsVisitsPage>) => expect(m.page.orders()).toEqual([]),
  },
  quietCall({
    page: 'ReporsVisitsPage',
    path: 'listClient',
    open: reporsVisits,
    call: (p) => p.getdataclients(),
    list: (p) => p.clients(),
    good: OTHER_CLIENTS,
  }),
  quietCall({
    page: 'ReporsVisitsPage',
    path: 'listUsers',
    open: reporsVisits,
    call: (p) => p.getdatausers(),
    list: (p) => p.users(),
    good: [],
  }),
  listCall({
    page: 'TargetsPage',
    path: 'listTarget',
    type: TargetsPage,
    first: TARGETS,
    second: [],
    call: (p) => p.getdatatargets(),
    shows: (p) => p.targets(),
  }),
  {
    page: 'TargetDetailsPage',
    path: 'listTargetDetails/7',
    style: 'overlay',
    good: { ...DETAILS, data: [], total_count: 0 },
    open: async () => {
      // The target's id, 7, is the last segment of the path in this entry.
      const mounted = await mount(TargetDetailsPage, { inputs: { target: TARGETS[0] } });
      await answer('listTargetDetails/7', DETAILS);
      return mounted;
    },
    call: (m: Mounted<TargetDetailsPage>) => m.page.getdatatargetdetails(),
    // The rows and the four totals arrive in one reply, so a faulty reply must not replace just
    // some of them.
    shows: (m: Mounted<TargetDetailsPage>) => [
      m.page.details(),
      m.page.total_count(),
      m.page.total_sale(),
      m.page.total_reset(),
      m.page.total_prec(),
    ],
    // The good reply changes only the rows and total_count; the other totals equal those already
    // loaded and would prove nothing.
    succeeded: async (m: Mounted<TargetDetailsPage>) =>
      expect([m.page.details(), m.page.total_count()]).toEqual([[], 0]),
  },
  {
    page: 'ReportTargetsPage',
    path: 'listTarget',
    style: 'overlay',
    good: { data: [] },
    open: reportTargets,
    call: (m: Mounted<ReportTargetsPage>) => m.page.getdatatargets(),
    shows: (m: Mounted<ReportTargetsPage>) => m.page.targets(),
    // open loaded one target, so the empty list is a change.
    succeeded: async (m: Mounted<ReportTargetsPage>) => expect(m.page.targets()).toEqual([]),
  },
  quietCall({
    page: 'ReportTargetsPage',
    path: 'listUsers',
    open: reportTargets,
    call: (p) => p.getdatausers(),
    list: (p) => p.users(),
    good: [],
  }),
  listCall({
    page: 'OffersPage',
    path: 'listOffers',
    type: OffersPage,
    first: [{ id: 1, image: 'https://backend.test/images/offers/1.svg' }],
    second: [],
    call: (p) => p.getdataoffers(),
    // Goes from one offer to none when the good reply is taken.
    shows: (p) => p.offers(),
  }),
];
