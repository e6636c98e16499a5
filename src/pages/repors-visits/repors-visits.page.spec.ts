/*
 * Drives the visit report search page through its DOM, with the HTTP replies, overlays and
 * navigation faked. A test creates the page, answers the two select list requests or makes them
 * fail, sets filters as a user would, then searches and checks the fields sent or the cards drawn.
 * The select list requests go out without any action, while listVisits is requested only by the
 * search button. So a test that needs a client or user to choose from must have those lists
 * answered first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ReporsVisitsPage } from './repors-visits.page';
import { textsOf } from '../../testing/dom-text';
import { chooseIn, selectChoices } from '../../testing/record-selects';

/**
 * One id is a number and the other a string, as both can occur; the select list offers either as
 * text, '3' and '12'.
 */
const CLIENTS = [
  { id: 3, name: 'صيدلية الشفاء' },
  { id: '12', name: 'مكتبة النور' },
];
const USERS = [{ id: 1, name: 'أحمد علي', type_id: 2 }];

type Fixture = ComponentFixture<ReporsVisitsPage>;

/**
 * The first change detection belongs to the set-up, but the list requests are not answered here:
 * each test decides whether they succeed or fail.
 */
function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReporsVisitsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * Renders again after both replies, so that the new options are in the select lists before a test
 * chooses one.
 */
async function withSelectLists(fixture: Fixture) {
  await answer('listClient', { data: CLIENTS });
  await answer('listUsers', { data: USERS });
  fixture.detectChanges();
}

/**
 * Renders before handing out the element, so a query made through it sees the signals as they are
 * now and not as they were at the last render.
 */
function root(fixture: Fixture): HTMLElement {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

function texts(fixture: Fixture, selector: string): string[] {
  return textsOf(root(fixture), selector);
}

/** The options of each select list, as [label, value]. */
async function options(fixture: Fixture): Promise<[string, string][][]> {
  const choices = await selectChoices(root(fixture), TestBed.inject(FakeOverlays));
  return choices.map((list) => list.map(({ value, name }): [string, string] => [name, value]));
}

/**
 * One user action, held as a function of the fixture so that the table of cases can list actions
 * before any page exists.
 */
type Step = (fixture: Fixture) => void | Promise<void>;

/** Picks a date in the first (from) or second (to) date field, as the phone's picker does. */
const pickDate =
  (index: number, date: string): Step =>
  (fixture) => {
    // Setting value from code fires no event, so the change event is sent by hand; without it the
    // page would not learn of the date.
    const input = root(fixture).querySelectorAll<HTMLInputElement>('app-date-field input[type=date]')[index];
    input.value = date;
    input.dispatchEvent(new Event('change'));
  };

/** Chooses an option of the client (0) or user (1) select list by its value. */
const choose =
  (index: number, value: string): Step =>
  (fixture) =>
    chooseIn(root(fixture), TestBed.inject(FakeOverlays), index, value);

/**
 * Clicks the search button, answers the listVisits request that follows and gives back the fields
 * it carried, as name and value pairs in the order sent. The default reply is an empty list.
 */
async function search(fixture: Fixture, reply: unknown = { data: [] }): Promise<[string, string][]> {
  root(fixture).querySelector<HTMLElement>('ion-button')!.click();
  return fieldsOf(await answer('listVisits', reply));
}

describe("the report viewers' visit report search", () => {
  it('loads only its select lists when it is created and shows no result before the first search', async () => {
    const { fixture, http } = setUp();
    await settle();
    // expectOne fails unless exactly one request matches, so this also shows that neither list is
    // asked for twice.
    expect(fieldsOf(http.expectOne(`${API}listClient`))).toEqual([['authorization', '']]);
    expect(fieldsOf(http.expectOne(`${API}listUsers`))).toEqual([['authorization', '']]);
    http.expectNone(`${API}listVisits`);
    expect(texts(fixture, '.title-line')).toEqual(['تقارير الزياره']);
    expect(texts(fixture, 'ion-label')).toEqual(['الفتره من', 'الفتره الي', 'العميل', 'المستخدم']);
    expect(texts(fixture, 'ion-button')).toEqual(['بحث']);
    expect(texts(fixture, 'app-visit-report-card, .empty-text')).toEqual([]);
  });

  it('offers "كل العملاء" and "كل المستخدمين" first, then the records in reply order', async () => {
    const { fixture } = setUp();
    await withSelectLists(fixture);
    expect(await options(fixture)).toEqual([
      [
        ['كل العملاء', ''],
        ['صيدلية الشفاء', '3'],
        ['مكتبة النور', '12'],
      ],
      [
        ['كل المستخدمين', ''],
        ['أحمد علي', '1'],
      ],
    ]);
  });

  // The expected values run user, client, from, to, as the request sends them, while choose counts
  // the client as 0 and the user as 1. In 'every filter', choose(0, '12') therefore ends up second
  // and choose(1, '1') first.
  it.each<[string, Step[], [string, string, string, string]]>([
    ['nothing picked', [], ['', '', '', '']],
    ['only the start of the period', [pickDate(0, '2026-03-01')], ['', '', '2026-03-01', '']],
    [
      'every filter',
      [pickDate(0, '2026-03-01'), pickDate(1, '2026-03-31'), choose(0, '12'), choose(1, '1')],
      ['1', '12', '2026-03-01', '2026-03-31'],
    ],
    ['a client, then "كل العملاء" again', [choose(0, '3'), choose(0, '')], ['', '', '', '']],
  ])('a search with %s sends the filter of that moment', async (_case, steps, [user, client, from, to]) => {
    const { fixture, page } = setUp();
    await withSelectLists(fixture);
    // Steps run one after the other, since the last row depends on order: client 3 is chosen first
    // and then given up again, which must leave ''.
    for (const step of steps) await step(fixture);
    expect(await search(fixture)).toEqual([
      ['filter_user_id', user],
      ['filter_client_id', client],
      ['filter_from_date', from],
      ['filter_to_date', to],
      ['authorization', ''],
    ]);
    // The filters stay as they were left.
    expect([page.user_id(), page.client_id(), page.form_date(), page.to_date()]).toEqual([user, client, from, to]);
  });

  // Each row holds a function that takes the path, so the same failure can be given to both lists.
  it.each([
    [
      'a server error',
      (http: HttpTestingController, path: string) =>
        http.expectOne(API + path).flush('x', { status: 500, statusText: 'Error' }),
    ],
    [
      'no connection',
      (http: HttpTestingController, path: string) => http.expectOne(API + path).error(new ProgressEvent('error')),
    ],
    [
      'a reply without a list',
      (http: HttpTestingController, path: string) => http.expectOne(API + path).flush('{"data":null}'),
    ],
  ])('select lists that fail (%s) offer only their first choice, without a toast', async (_case, fail) => {
    const { fixture, http, overlays } = setUp();
    // The requests must be out before they can be failed, and the failures handled before the
    // options are read; hence a settle on each side.
    await settle();
    fail(http, 'listClient');
    fail(http, 'listUsers');
    await settle();
    expect(await options(fixture)).toEqual([[['كل العملاء', '']], [['كل المستخدمين', '']]]);
    expect(overlays.toastTexts).toEqual([]);
    // A search still works without the lists; the first two fields, user and client, go out empty.
    expect((await search(fixture)).slice(0, 2)).toEqual([
      ['filter_user_id', ''],
      ['filter_client_id', ''],
    ]);
  });

  it("shows the empty text for an empty result, then the cards of the next one, each opening with that reply's folder", async () => {
    const { fixture } = setUp();
    await withSelectLists(fixture);
    await search(fixture, { data: [], imageUrl: 'https://a.test/old' });
    expect(texts(fixture, '.empty-text')).toEqual(['لا يوجد التقارير']);
    const report = { user: { name: 'أحمد علي' }, client: CLIENTS[0], created_at: '2026-03-02' };
    // The second search must replace both the list and the folder: the card opens with the new
    // folder, not the old one.
    await search(fixture, { data: [report], imageUrl: 'https://a.test/new' });
    expect(texts(fixture, '.empty-text')).toEqual([]);
    root(fixture).querySelector<HTMLElement>('app-visit-report-card')!.click();
    expect(TestBed.inject(FakeRootNav).calls).toEqual([
      { action: 'push', page: 'ReporsVisitsDetailsPage', params: { report, imageUrl: 'https://a.test/new' } },
    ]);
  });
});
