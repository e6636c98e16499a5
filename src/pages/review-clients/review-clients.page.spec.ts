/*
 * Tests the approval page through its drawn rows, the requests it sends and a log of overlay
 * events. `setUp` creates the page with its list request still open, and `withWaiting` also
 * answers it with three clients. `tap` then makes a decision as a user would, including the
 * confirmation of a rejection. After that a test replies with `answer`, or through the HTTP
 * controller when the request has to fail, and checks whether the list was fetched again.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import type { Client } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ReviewClientsPage } from './review-clients.page';
import { textsOf } from '../../testing/dom-text';

/**
 * One id is a string and the others are numbers, so both forms are tried when a decision posts its
 * `client_id`.
 */
const WAITING: Client[] = [
  { id: 11, name: 'مخبز الفجر' },
  { id: '12', name: 'محل السلام' },
  { id: 13, name: 'كافيه القمر' },
];

function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  // The token has to be set before the page is created, because the constructor already sends the
  // list request and that request carries it.
  TestBed.inject(MainProvider).token = 'tok';
  const fixture = TestBed.createComponent(ReviewClientsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    http: TestBed.inject(HttpTestingController),
  };
}

async function withWaiting() {
  const set = setUp();
  await answer('listClient/review', { data: WAITING });
  return set;
}

/**
 * Returns the rows and the empty text together, so one comparison also shows that the two are not
 * drawn at once.
 */
function drawn(fixture: ComponentFixture<ReviewClientsPage>) {
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => textsOf(root, selector);
  return { rows: texts('.review-row__name'), empty: texts('.empty-text') };
}

/** Taps a row's icon; a rejection is then confirmed with "موافق". */
async function tap(fixture: ComponentFixture<ReviewClientsPage>, row: number, icon: 'approve' | 'deapprove') {
  fixture.detectChanges();
  (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`.review-row .${icon}`)[row].click();
  if (icon === 'deapprove') {
    // The confirmation opens asynchronously; pressing its button before settling would find no
    // alert.
    await settle();
    TestBed.inject(FakeOverlays).press('موافق');
  }
}

/** The most loading overlays that were open at the same moment. */
function deepestOverlay(events: string[]): number {
  // A running count with its peak: open, close, open, close gives 1, while open, open, close,
  // close gives 2.
  let open = 0;
  let deepest = 0;
  for (const event of events) {
    if (event === 'loading:open') deepest = Math.max(deepest, ++open);
    if (event === 'loading:close') open--;
  }
  return deepest;
}

describe('the list of clients waiting for approval', () => {
  it('draws no list block before the first answer', () => {
    expect(drawn(setUp().fixture)).toEqual({ rows: [], empty: [] });
  });

  // An empty list and a missing one differ: [] draws the empty text, undefined draws neither rows
  // nor text.
  it.each<[string, unknown, string[], string[]]>([
    ['an empty list', [], [], ['لا يوجد عملا']],
    ['three clients, in the order received', WAITING, ['مخبز الفجر', 'محل السلام', 'كافيه القمر'], []],
    ['no data', undefined, [], []],
  ])('%s', async (_case, data, rows, empty) => {
    const { fixture } = setUp();
    const request = await answer('listClient/review', { data });
    expect(fieldsOf(request)).toEqual([['authorization', 'tok']]);
    expect(drawn(fixture)).toEqual({ rows, empty });
  });

  it('a row shows what to decide on: the phone, the e-mail address and the representative, under the name', async () => {
    const { fixture } = setUp();
    const client = {
      id: 14,
      name: 'مكتبة الامل',
      phone: '01012345678',
      email: 'amal@example.com',
      user: { id: 3, name: 'أحمد علي' },
    };
    // The second client has only an id and a name, so its row must draw no fact lines at all, not
    // blank ones.
    await answer('listClient/review', { data: [client, { id: 15, name: 'بلا بيانات' }] });
    fixture.detectChanges();
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.review-row');
    expect(textsOf(rows[0], '.review-row__fact')).toEqual(['01012345678', 'amal@example.com', 'مندوب : أحمد علي']);
    expect(textsOf(rows[1], '.review-row__fact')).toEqual([]);
  });

  it('a failed reload keeps the rows', async () => {
    const { fixture, page, overlays, http } = await withWaiting();
    // Kept as a promise, since it cannot finish until the request below has been failed.
    const reload = page.getdatareviewclients();
    await settle();
    http.expectOne(`${API}listClient/review`).error(new ProgressEvent('error'));
    await reload;
    await settle();
    expect(drawn(fixture).rows).toHaveLength(3);
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR]);
  });
});

describe('a decision on a waiting client', () => {
  // The last column is text even where the id is a number: row 0 has id 11 and posts "11".
  it.each([
    [0, 'approve', 'clients/approve', '11'],
    [1, 'approve', 'clients/approve', '12'],
    [2, 'deapprove', 'clients/deapprove', '13'],
    [1, 'deapprove', 'clients/deapprove', '12'],
  ] as const)('row %i, %s icon: posts to %s with client_id %s', async (row, icon, path, clientId) => {
    const { fixture } = await withWaiting();
    await tap(fixture, row, icon);
    // `res` 0 is a refusal, so no reload follows and no further request is left to answer.
    const request = await answer(path, { res: 0 });
    expect(fieldsOf(request)).toEqual([
      ['authorization', 'tok'],
      ['client_id', clientId],
    ]);
  });

  it('an accepted decision shows the msg, then reloads with its own overlay after the first one closed', async () => {
    const { fixture, overlays } = setUp();
    await answer('listClient/review', { data: [WAITING[0]] });
    await tap(fixture, 0, 'approve');
    await answer('clients/approve', { res: '1', msg: 'تمت الموافقه' });
    await answer('listClient/review', { data: [] });
    // The first pair of loading events is the initial list, the second the decision, and the
    // third, after the toast, the reload. `res` comes as the string "1", which counts as accepted
    // too.
    expect(overlays.events).toEqual([
      'loading:open',
      'loading:close',
      'loading:open',
      'loading:close',
      'toast:تمت الموافقه',
      'loading:open',
      'loading:close',
    ]);
    expect(deepestOverlay(overlays.events)).toBe(1);
    expect(drawn(fixture)).toEqual({ rows: [], empty: ['لا يوجد عملا'] });
  });

  // The middle case shows that a decision is judged by `res`: status 1 alone shows its message but
  // is not an acceptance, so nothing is reloaded.
  it.each<[string, unknown, string[]]>([
    ['res 0', { res: 0, msg: 'لا يمكن' }, ['لا يمكن']],
    ['only status 1', { status: 1, msg: 'x' }, ['x']],
    ['an empty object', {}, []],
  ])("%s: the refusal's msg, if any, and no reload; the row stays", async (_case, reply, said) => {
    const { fixture, overlays, http } = await withWaiting();
    await tap(fixture, 0, 'deapprove');
    await answer('clients/deapprove', reply);
    await settle();
    http.expectNone(`${API}listClient/review`);
    expect(overlays.toastTexts).toEqual(said);
    expect(drawn(fixture).rows).toHaveLength(3);
  });

  it('a failed decision shows the connection toast and keeps the list without reloading', async () => {
    const { fixture, overlays, http } = await withWaiting();
    await tap(fixture, 2, 'approve');
    await settle();
    // Here the backend answers with an HTTP error, unlike the failed reload above, where the
    // connection itself breaks; both end in the same toast.
    http.expectOne(`${API}clients/approve`).flush('x', { status: 500, statusText: 'Error' });
    await settle();
    http.expectNone(`${API}listClient/review`);
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR]);
    expect(overlays.alerts.map((alert) => alert.header)).toEqual(['يوجد خطا']);
    expect(drawn(fixture).rows).toHaveLength(3);
  });

  it('a rejection asks first: "الغاء" sends nothing, only "موافق" sends', async () => {
    const { fixture, overlays, http } = await withWaiting();
    // A function rather than a stored element, so each click looks up the row as it is drawn at
    // that moment. Index 1 is the client with id "12".
    const rejectIcon = () =>
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.review-row .deapprove')[1];
    rejectIcon().click();
    await settle();
    expect(overlays.alerts.at(-1)).toMatchObject({ header: 'هل تريد رفض العميل؟' });
    expect(overlays.alerts.at(-1)?.buttons).toMatchObject([{ text: 'الغاء' }, { text: 'موافق' }]);
    overlays.press('الغاء');
    await settle();
    http.expectNone(`${API}clients/deapprove`);
    rejectIcon().click();
    await settle();
    overlays.press('موافق');
    const request = await answer('clients/deapprove', { res: 0 });
    expect(fieldsOf(request).at(-1)).toEqual(['client_id', '12']);
    // Two alerts for two clicks: cancelling does not carry over, and the second click asks again.
    expect(overlays.alerts).toHaveLength(2);
  });

  it('a second tap while a decision is under way sends nothing', async () => {
    const { fixture, http } = await withWaiting();
    await tap(fixture, 0, 'approve');
    await settle();
    // `tap` also confirms this rejection, so it is not the question that holds the request back
    // but the approval still waiting for its answer.
    await tap(fixture, 1, 'deapprove');
    await settle();
    http.expectNone(`${API}clients/deapprove`);
    // Only now is the first decision answered, which closes the request left open through the
    // test.
    await answer('clients/approve', { res: 0 });
  });
});
