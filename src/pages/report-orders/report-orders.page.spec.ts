/*
 * Tests the order report from the select lists it loads on opening, through the filters, to the
 * drawn rows and the push to the details page. HTTP replies are supplied by hand, so a test
 * decides when and how each request ends. One helper opens the page for a user type and settles
 * both list requests, another runs a search, and a third turns the rendered page into plain
 * arrays. The last group compares the status texts of this page with those of the details page,
 * code by code.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import type { Order } from '../../service/records';
import { PAGE_REGISTRY } from '../../app/page-registry';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ReportOrdersPage } from './report-orders.page';
import { render } from '../../testing/dom-text';
import { chooseIn, selectChoices } from '../../testing/record-selects';

/**
 * One id is a number and the other a string, so the tests show that both end up as text in the
 * select options.
 */
const USERS = [
  { id: 1, name: 'أحمد علي', type_id: 2 },
  { id: '2', name: 'محمود حسن', type_id: 2 },
];
const CLIENTS = [{ id: 31, name: 'مكتبة النور' }];

/**
 * The given fields are spread last and win over the defaults. The default order has no status, so
 * tests about the stage must pass one.
 */
function order(fields: Partial<Order>): Order {
  return {
    id: 1,
    total: 45,
    created_at: '2024-05-01 10:00:00',
    user: { name: 'أحمد علي' },
    client: { name: 'مكتبة النور' },
    details: [],
    ...fields,
  };
}

/** Opens the page for a user type; the select lists are answered unless told otherwise. */
async function openAs(type_id: number, lists: 'answered' | 'failed' = 'answered') {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  // The user has to be set before the page is created, because the page derives its layout from
  // the user type during construction.
  TestBed.inject(MainProvider).user = { id: 9, type_id };
  const fixture = TestBed.createComponent(ReportOrdersPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // The page asks for its lists on its own once shown; this wait lets both requests go out before
  // they are looked up.
  await settle();
  const users = http.expectOne(`${API}listUsers`);
  const clients = http.expectOne(`${API}listClient`);
  if (lists === 'answered') {
    users.flush({ data: USERS });
    clients.flush({ data: CLIENTS });
  } else {
    // The two lists fail in different ways, one with an HTTP 500 and one with a broken connection,
    // so both kinds are covered at once.
    users.flush('x', { status: 500, statusText: 'Error' });
    clients.error(new ProgressEvent('error'));
  }
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
    http,
    sent: [fieldsOf(users), fieldsOf(clients)],
  };
}

/**
 * Renders first and then reads, so the result reflects the latest signals. Options hold one array
 * of value and name pairs per select, which makes an empty array mean that the page has no select
 * at all.
 */
async function drawn(fixture: ComponentFixture<ReportOrdersPage>) {
  const { root, texts } = await render(fixture);
  return {
    titleBar: texts('app-title-bar ion-title'),
    titleLine: texts('.title-line'),
    labels: texts('.filters ion-label'),
    options: (await selectChoices(root, TestBed.inject(FakeOverlays))).map((choices) =>
      choices.map(({ value, name }) => [value, name]),
    ),
    totals: texts('.order-row__total'),
    statuses: texts('.order-row__status'),
    empty: texts('.empty-text'),
  };
}

async function search(page: ReportOrdersPage, reply: unknown) {
  // The search is started but not awaited yet: it can only finish once the request is answered on
  // the next line, so awaiting it here would hang.
  const done = page.getdataorders();
  const request = await answer('listOrders', reply);
  await done;
  return request;
}

describe('the order report filters', () => {
  it('pressing "بحث" with nothing chosen sends the four filters empty and the status "all"; nothing is shown before', async () => {
    const { fixture, page, sent, http } = await openAs(8);
    expect(sent).toEqual([[['authorization', '']], [['authorization', '']]]);
    // Opening the page must not search by itself.
    http.expectNone(`${API}listOrders`);
    // Before the first search there are no rows and no empty text either, because the orders are
    // still undefined rather than an empty list.
    expect(await drawn(fixture)).toMatchObject({ totals: [], empty: [] });
    const request = await search(page, { data: [] });
    expect(fieldsOf(request)).toEqual([
      ['filter_user_id', ''],
      ['filter_client_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['status', 'all'],
      ['authorization', ''],
    ]);
  });

  it('a report viewer gets the title line, both dates, and the client and user selects with their first options', async () => {
    const { fixture } = await openAs(8);
    expect(await drawn(fixture)).toMatchObject({
      titleBar: [],
      titleLine: ['تقارير الطلبيات'],
      labels: ['الفتره من', 'الفتره الي', 'العميل', 'المستخدم'],
      options: [
        [
          ['', 'كل العملاء'],
          ['31', 'مكتبة النور'],
        ],
        [
          ['', 'كل المستخدمين'],
          ['1', 'أحمد علي'],
          ['2', 'محمود حسن'],
        ],
      ],
    });
  });

  it('the chosen dates, client and user go out as the filter', async () => {
    const { fixture, page } = await openAs(8);
    const root = fixture.nativeElement as HTMLElement;
    const dates = root.querySelectorAll<HTMLInputElement>('app-date-field input[type=date]');
    dates[0].value = '2024-05-01';
    dates[0].dispatchEvent(new Event('change'));
    // The end date lies before the start date on purpose: such a period still goes out as picked.
    dates[1].value = '2024-04-01';
    dates[1].dispatchEvent(new Event('change'));
    const overlays = TestBed.inject(FakeOverlays);
    // The selects are addressed by position: 0 is the client and 1 the user, the order in which
    // the options are drawn.
    await chooseIn(root, overlays, 0, '31');
    await chooseIn(root, overlays, 1, '2');
    const request = await search(page, { data: [] });
    // Only the five filter fields matter here; the authorization field that follows them is cut
    // off.
    expect(fieldsOf(request).slice(0, 5)).toEqual([
      ['filter_user_id', '2'],
      ['filter_client_id', '31'],
      ['filter_from_date', '2024-05-01'],
      ['filter_to_date', '2024-04-01'],
      ['status', 'all'],
    ]);
  });

  // Columns are the user type, the title bar text and the title line text. Type 2 gets the title
  // as a line in the page, types 3 to 6 get it in the bar, and none of them gets a select.
  it.each([
    [2, [], ['تقارير الطلبيات']],
    [3, ['تقارير الطلبيات'], []],
    [4, ['تقارير الطلبيات'], []],
    [5, ['تقارير الطلبيات'], []],
    [6, ['تقارير الطلبيات'], []],
  ])('type %i sees only the two dates (title bar %j, title line %j)', async (type, titleBar, titleLine) => {
    const { fixture, page } = await openAs(type);
    expect(await drawn(fixture)).toMatchObject({
      titleBar,
      titleLine,
      labels: ['الفتره من', 'الفتره الي'],
      options: [],
    });
    // With no select to change them, both ids keep their empty start value, so a search by these
    // types sends no user or client.
    expect([page.user_id(), page.client_id()]).toEqual(['', '']);
  });

  it('failed select lists keep only their first option and show nothing', async () => {
    const { fixture, overlays } = await openAs(8, 'failed');
    // The first option does not depend on the reply, so each select still offers its "all" choice
    // after a failure.
    expect((await drawn(fixture)).options).toEqual([[['', 'كل العملاء']], [['', 'كل المستخدمين']]]);
    expect(overlays.toasts).toEqual([]);
  });
});

describe('the order report results', () => {
  it('shows a row per order with its total and four lines, and an empty result says so', async () => {
    const { fixture, page } = await openAs(2);
    await search(page, {
      data: [
        order({ total: 120.5, status: 6 }),
        order({ total: 3, status: 0, cancel_user: { id: 4, username: 'area', name: 'مدير' } }),
      ],
    });
    const shown = await drawn(fixture);
    // The trailing zero is not added: 120.5 is shown as 120.5 and 3 as 3.
    expect(shown.totals).toEqual([': الاجمالي 120.5 جنيه', ': الاجمالي 3 جنيه']);
    expect(shown.statuses).toEqual(['الحاله : تم موافقه مدير العمليات', 'الحاله : تم الرفض بواسطه area']);
    expect((fixture.nativeElement as HTMLElement).querySelector('.order-row__facts')!.textContent).toContain(
      'مندوب : أحمد علي',
    );

    // A second search on the same page replaces the two rows, and the empty text appears only now
    // that an empty list has arrived.
    await search(page, { data: [] });
    expect(await drawn(fixture)).toMatchObject({ totals: [], empty: ['لا يوجد طلبيات'] });
  });

  it('a reply without a list in data counts as failed and draws nothing; a failed search keeps the last result', async () => {
    const { fixture, page, overlays, http } = await openAs(2);
    // An object in place of the list leaves the orders undefined, so not even the empty text is
    // drawn.
    await search(page, { data: {} });
    expect(await drawn(fixture)).toMatchObject({ totals: [], empty: [] });
    await search(page, { data: [order({})] });
    // The search helper answers with a reply, so this search is run by hand to let its request
    // break instead.
    const done = page.getdataorders();
    await settle();
    http.expectOne(`${API}listOrders`).error(new ProgressEvent('error'));
    await done;
    await settle();
    // The single row comes from the second search. The two toasts belong to the first and the
    // third, one for each failed search.
    expect((await drawn(fixture)).totals).toHaveLength(1);
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR, CONNECTION_ERROR]);
  });

  it('a tap on a row opens its details with the very record and the picture folder', async () => {
    const { fixture, page, nav } = await openAs(8);
    await search(page, { data: [order({}), order({ id: 2 })], imageUrl: 'https://img.test/products' });
    // Called for its rendering only: the rows must be in the DOM before one can be tapped.
    await drawn(fixture);
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-order-row')[1].click();
    expect(nav.calls).toEqual([
      {
        action: 'push',
        page: 'ReportOrderDetailsPage',
        params: { parent: page, order: page.orders()![1], imageUrl: 'https://img.test/products' },
      },
    ]);
    // The comparison above accepts an equal copy; this one demands the same object that the page
    // holds.
    expect(nav.calls[0].params!['order']).toBe(page.orders()![1]);
  });
});

describe('the status texts of the list and of the details page', () => {
  const REJECTER = { id: 4, username: 'area', name: 'مدير المنطقه' };
  // Columns are the code, the rejecter, the text in the list and the text on the details page. The
  // two differ only for the number 0, where the list adds the rejecter and the details page stays
  // empty. Without a rejecter the list keeps the bare prefix with its trailing space. A rejecter
  // beside code 6 is ignored, and codes sent as strings, such as '2' or '0', give no text on
  // either page.
  it.each<[unknown, unknown, string, string]>([
    [0, REJECTER, 'تم الرفض بواسطه area', ''],
    [0, null, 'تم الرفض بواسطه ', ''],
    [2, null, 'انتظار موافقه مدير المنطقه', 'انتظار موافقه مدير المنطقه'],
    [3, null, 'انتظار موافقه مدير المبيعات', 'انتظار موافقه مدير المبيعات'],
    [4, null, 'انتظار موافقه مدير الحسابات', 'انتظار موافقه مدير الحسابات'],
    [5, null, 'انتظار موافقه مدير العمليات', 'انتظار موافقه مدير العمليات'],
    [6, REJECTER, 'تم موافقه مدير العمليات', 'تم موافقه مدير العمليات'],
    [1, null, '', ''],
    [7, null, '', ''],
    ['2', null, '', ''],
    ['0', REJECTER, '', ''],
    [undefined, undefined, '', ''],
  ])('code %j, rejecter %j', async (code, cancel_user, listText, detailsText) => {
    const { page } = await openAs(2);
    expect(page.status(code, cancel_user)).toBe(listText);
    // The details page as the app opens it, through the page registry.
    const details = TestBed.createComponent(
      (await PAGE_REGISTRY.ReportOrderDetailsPage.load()) as Type<{ status(code: unknown): string }>,
    );
    expect(details.componentInstance.status(code)).toBe(detailsText);
  });
});
