/*
 * Tests the client page with the plain settings, from its first request to the pages it opens. The
 * set-up leaves the first list request unanswered, so a test chooses whether it succeeds, fails or
 * stays pending, and then reads the drawn rows and the recorded overlay and navigation calls. The
 * order of overlay events matters throughout, as it shows that the loading overlay closes before a
 * failure toast appears. Cases cover loading and reloading, the choice sheet of a row, the search,
 * a failed first load and pull to refresh.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import type { Client } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { registerIcons } from '../../shared/icons/icons';
import { ClientsPage } from './clients.page';
import { typeSearch } from '../../testing/search';
import { render } from '../../testing/dom-text';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Sets the token before creating the page, whose constructor sends the list request at once. That
 * request is still open on return: a test must answer it or make it fail before it can expect
 * rows.
 */
function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  TestBed.inject(MainProvider).token = 'tok';
  const fixture = TestBed.createComponent(ClientsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
  };
}

/**
 * Renders first and then reads, so a change made just before the call is included in the texts.
 */
async function drawn(fixture: ComponentFixture<ClientsPage>) {
  const { texts } = await render(fixture);
  return { rows: texts('.client-row'), empty: texts('.empty-text'), title: texts('.title-line span') };
}

function rowElements(fixture: ComponentFixture<ClientsPage>): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.client-row'));
}

/**
 * One id is a string and the others are numbers, and email and phone are present on some records
 * only, so the page is tried with uneven records.
 */
const THREE: Client[] = [
  { id: 1, name: 'مكتبة النور', email: 'a@b.co' },
  { id: '2', name: 'صيدلية الشفاء' },
  { id: 3, name: 'سوبر ماركت الامل', phone: '0100' },
];

describe('the client list', () => {
  // Before a reply the list is undefined and not empty, so the text for an empty list must not
  // show yet.
  it('draws only the title line and "اضافه" before the first answer', async () => {
    const { fixture } = setUp();
    expect(await drawn(fixture)).toEqual({ rows: [], empty: [], title: ['العملاء', 'اضافه'] });
  });

  // An empty array shows the empty-list text, while a missing or malformed list shows neither rows
  // nor that text. A client without a name still gets its row, with blank text.
  it.each<[string, unknown, string[], string[]]>([
    ['an empty list', [], [], ['لا يوجد عملا']],
    ['one client', [{ id: 9, name: 'وحيد' }], ['وحيد'], []],
    ['three clients, in the order received', THREE, ['مكتبة النور', 'صيدلية الشفاء', 'سوبر ماركت الامل'], []],
    ['a client without a name', [{ id: 4 }], [''], []],
    ['no data', undefined, [], []],
    ['data that is not a list', { id: 1 }, [], []],
  ])('%s', async (_case, data, rows, empty) => {
    const { fixture } = setUp();
    const request = await answer('listClient', { data });
    expect(fieldsOf(request)).toEqual([['authorization', 'tok']]);
    expect(await drawn(fixture)).toMatchObject({ rows, empty });
  });

  it('the reload icon fetches the list again and replaces it whole', async () => {
    const { fixture, overlays } = setUp();
    await answer('listClient', { data: THREE });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.title-line .reload')!.click();
    // The second reply holds one client, so a page that added to the old rows would show four here
    // instead of one.
    await answer('listClient', { data: [{ id: 7, name: 'جديد' }] });
    expect((await drawn(fixture)).rows).toEqual(['جديد']);
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'loading:open', 'loading:close']);
  });

  // Each case brings its own way to fail the open request and the alert it should cause: a status
  // 500 raises an alert, a lost connection raises none. Both end in the same toast.
  it.each([
    [
      'status 500',
      (http: HttpTestingController) =>
        http.expectOne(`${API}listClient`).flush('x', { status: 500, statusText: 'Error' }),
      ['alert:يوجد خطا'],
    ],
    [
      'no connection',
      (http: HttpTestingController) => http.expectOne(`${API}listClient`).error(new ProgressEvent('error')),
      [],
    ],
  ])('a failed reload (%s) keeps the rows and shows the connection toast', async (_case, fail, alerts) => {
    const { fixture, page, overlays } = setUp();
    await answer('listClient', { data: THREE });
    // Not awaited yet: the load cannot finish until its request fails, so waiting here would hang
    // the test. Settling first lets the request go out, so that expectOne can find it.
    const reload = page.getdataclients();
    await settle();
    fail(TestBed.inject(HttpTestingController));
    await reload;
    await settle();
    expect((await drawn(fixture)).rows).toHaveLength(3);
    // The first two events belong to the successful first load and are cut off. In the status 500
    // case the alert comes while the overlay is still open, and the toast follows its closing.
    expect(overlays.events.slice(2)).toEqual(['loading:open', ...alerts, 'loading:close', `toast:${CONNECTION_ERROR}`]);
  });

  it('"اضافه" opens the add-client form with no parameters', async () => {
    const { fixture, nav } = setUp();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.add-client')!.click();
    expect(nav.calls).toEqual([{ action: 'push', page: 'ClientsAddPage', params: undefined }]);
  });
});

describe('the choice sheet of a row', () => {
  // Loads and draws the list before clicking, then returns the one sheet opened along with the
  // set-up, so a test can run a button and look at the navigation.
  async function sheetOfThirdRow() {
    const set = setUp();
    await answer('listClient', { data: THREE });
    await drawn(set.fixture);
    rowElements(set.fixture)[2].click();
    await settle();
    const [sheet] = set.overlays.alerts;
    return { ...set, sheet, buttons: sheet.buttons as SheetButton[] };
  }

  it('offers the three choices under "برجاء اختيار"', async () => {
    const { sheet, buttons } = await sheetOfThirdRow();
    expect(sheet.header).toBe('برجاء اختيار');
    expect(sheet.subHeader).toBe(THREE[2].name);
    expect(buttons.map((button) => button.text)).toEqual(['طلبيه جديده', 'تقرير زياره', 'الغاء']);
    expect(buttons[2].role).toBe('cancel');
  });

  it.each([
    ['طلبيه جديده', 'ProductsPage'],
    ['تقرير زياره', 'ReportVisitPage'],
  ] as const)('"%s" pushes %s with the very record of the tapped row', async (text, pageName) => {
    const { nav, buttons, page } = await sheetOfThirdRow();
    buttons.find((button) => button.text === text)!.handler!();
    expect(nav.calls).toEqual([{ action: 'push', page: pageName, params: { client: THREE[2] } }]);
    // The check above would also pass for an equal copy; this one demands the same object that the
    // page holds in its list.
    expect(nav.calls[0].params!['client']).toBe(page.clients()![2]);
  });

  it('"الغاء" opens nothing and leaves the list as it was', async () => {
    const { nav, buttons, fixture } = await sheetOfThirdRow();
    // Called with an optional call because the cancel button has a role and no handler.
    buttons[2].handler?.();
    expect(nav.calls).toEqual([]);
    expect((await drawn(fixture)).rows).toHaveLength(3);
  });
});

describe('searching the client list', () => {
  async function listed() {
    const set = setUp();
    await answer('listClient', { data: THREE });
    await drawn(set.fixture);
    return set;
  }

  async function search(fixture: ComponentFixture<ClientsPage>, value: string) {
    await typeSearch(fixture, value);
    return drawn(fixture);
  }

  // The first two cases differ from the stored names in spelling: a hamza on the alef, and a final
  // haa for the taa marbuta. In the third, each word occurs in some name but no single name holds
  // both, so nothing is found, and the text shown is not the one for an empty list.
  it.each<[string, string, string[], string[]]>([
    ['a word of one name, typed with its hamza and taa marbuta', 'الأمل', ['سوبر ماركت الامل'], []],
    ['every word must be held', 'صيدليه الشفاء', ['صيدلية الشفاء'], []],
    ['a word held by no name', 'النور الشفاء', [], ['لا توجد نتائج']],
    ['blanks only: the whole list, in its order', '   ', ['مكتبة النور', 'صيدلية الشفاء', 'سوبر ماركت الامل'], []],
  ])('%s', async (_case, typed, rows, empty) => {
    const { fixture } = await listed();
    expect(await search(fixture, typed)).toMatchObject({ rows, empty });
    // The search works on the list already loaded, so typing must send no request.
    TestBed.inject(HttpTestingController).expectNone(`${API}listClient`);
  });

  it('clearing the field shows the whole list again, and a row found opens the sheet of its own client', async () => {
    const { fixture, overlays, nav, page } = await listed();
    await search(fixture, 'سوبر');
    // After the search the match is row 0 on screen but index 2 in the full list. The handler must
    // pass on the latter, which would go wrong if the row index were used to look up the client.
    rowElements(fixture)[0].click();
    await settle();
    (overlays.alerts[0].buttons as SheetButton[])[0].handler!();
    expect(nav.calls[0].params!['client']).toBe(page.clients()![2]);
    expect((await search(fixture, '')).rows).toHaveLength(3);
  });
});

describe('a first load that failed', () => {
  // Fails the first request before any rows exist, the state in which the page offers a retry. The
  // first settle lets the request go out; the second lets the failure reach the page.
  async function failedFirst() {
    const set = setUp();
    await settle();
    TestBed.inject(HttpTestingController).expectOne(`${API}listClient`).error(new ProgressEvent('error'));
    await settle();
    return set;
  }

  it('shows "تعذر التحميل" and "اعادة المحاولة", which loads again under the overlay', async () => {
    const { fixture, overlays } = await failedFirst();
    const { root, texts } = await render(fixture);
    expect(texts('app-load-failed > *')).toEqual(['تعذر التحميل', 'اعادة المحاولة']);
    root.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    const request = await answer('listClient', { data: THREE });
    expect(fieldsOf(request)).toEqual([['authorization', 'tok']]);
    expect(await drawn(fixture)).toMatchObject({ rows: THREE.map((client) => client.name) });
    // The same reader gave two texts before the retry, and gives none now that the rows have
    // replaced the retry line.
    expect(texts('app-load-failed')).toEqual([]);
    // The toast belongs to the failed first load. The retry adds its own opening and closing of
    // the overlay and no further toast.
    expect(overlays.events).toEqual([
      'loading:open',
      'loading:close',
      `toast:${CONNECTION_ERROR}`,
      'loading:open',
      'loading:close',
    ]);
  });

  // A failure counts as a failed first load only while no rows are held; with three rows loaded, a
  // lost connection must not replace them with the retry line.
  it('a failed reload after rows were shown keeps them and shows no retry line', async () => {
    const { fixture, page } = setUp();
    await answer('listClient', { data: THREE });
    const reload = page.getdataclients();
    await settle();
    TestBed.inject(HttpTestingController).expectOne(`${API}listClient`).error(new ProgressEvent('error'));
    await reload;
    const { texts } = await render(fixture);
    expect(texts('.client-row')).toHaveLength(3);
    expect(texts('app-load-failed')).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('runs the same load as the reload icon and lets the refresher go only once the reply is in', async () => {
    const { fixture, overlays } = setUp();
    await answer('listClient', { data: THREE });
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
    const complete = vi.fn(() => Promise.resolve());
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    // The request is still open here, so a refresher released at the start of the load instead of
    // its end would fail this check.
    expect(complete).not.toHaveBeenCalled();
    const request = await answer('listClient', { data: [{ id: 7, name: 'جديد' }] });
    expect(fieldsOf(request)).toEqual([['authorization', 'tok']]);
    expect(complete).toHaveBeenCalledOnce();
    expect((await drawn(fixture)).rows).toEqual(['جديد']);
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'loading:open', 'loading:close']);
  });

  it('a failed pull lets the refresher go too, and the rows stay', async () => {
    const { fixture } = setUp();
    await answer('listClient', { data: THREE });
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
    const complete = vi.fn(() => Promise.resolve());
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    TestBed.inject(HttpTestingController).expectOne(`${API}listClient`).error(new ProgressEvent('error'));
    await settle();
    // Without this call on failure the refresher would stay open after a lost connection.
    expect(complete).toHaveBeenCalledOnce();
    expect((await drawn(fixture)).rows).toHaveLength(3);
  });
});
