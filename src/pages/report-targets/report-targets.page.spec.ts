/*
 * Tests the target report: its frame for different user types, the fields a search sends, and the
 * cards it draws. The setup helper creates the page but leaves the user list request open, so each
 * test answers or fails it itself. Searches are started by pressing the real button, and their
 * replies are then supplied by hand. Besides the drawn text, the recorded overlay events show
 * which loads run visibly and which stay quiet.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import type { Target } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ReportTargetsPage } from './report-targets.page';
import { textsOf, render } from '../../testing/dom-text';
import { chooseIn, selectChoices } from '../../testing/record-selects';

/**
 * Type 8 is the default because it is the type with a user select. The user is set before the page
 * is created, since the layout is taken from the type during construction.
 */
function setUp(typeId: unknown = 8) {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  TestBed.inject(MainProvider).user = { id: 1, type_id: typeId as number };
  const fixture = TestBed.createComponent(ReportTargetsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The names the user select's list offers, in order; none when the page has no user select. */
async function userOptions(fixture: ComponentFixture<ReportTargetsPage>): Promise<string[]> {
  const choices = await selectChoices(fixture.nativeElement as HTMLElement, TestBed.inject(FakeOverlays));
  return choices.flat().map(({ name }) => name);
}

/**
 * Each card becomes one array of period, delegate and achievement text, so a card without a
 * delegate still shows up with an empty string in the middle.
 */
async function drawn(fixture: ComponentFixture<ReportTargetsPage>) {
  const { root, texts } = await render(fixture);
  return {
    titleBar: texts('app-title-bar ion-title'),
    titleLine: texts('.title-line'),
    dates: texts('app-date-field ion-label'),
    rows: Array.from(root.querySelectorAll('app-target-card'), (row) =>
      textsOf(row, '.target-card__period, .target-card__delegate, .achievement-line__text'),
    ),
    empty: texts('.empty-text'),
  };
}

function search(root: HTMLElement): void {
  // The button is found by its trimmed label. If it is missing, the test breaks here instead of
  // going on without a search.
  Array.from(root.querySelectorAll<HTMLElement>('ion-button'))
    .find((button) => button.textContent.trim() === 'بحث')!
    .click();
}

/**
 * The second user has a string id and no type, and must still be offered in the select.
 */
const USERS = [
  { id: 11, name: 'أحمد علي', type_id: 2 },
  { id: '12', name: 'محمود حسن' },
];

/**
 * The second target lacks a delegate and has reached 0 percent. It proves that a zero is drawn as
 * 0% and not treated as a missing value.
 */
const FOUND: Target[] = [
  { id: 3, from_date: '2026-01-01', to_date: '2026-01-31', delegate_name: 'أحمد علي', prec: 75 },
  { id: 4, from_date: '2026-02-01', to_date: '2026-02-28', prec: 0 },
];

describe('the target report frame follows the user type', () => {
  // Columns are the user type, where the title appears, the names in the user select and whether
  // the title bar has a picture. Types 3 and 6 have the title and picture in the bar, 8 and 2 have
  // a title line, and only 8 can choose a user.
  it.each<[unknown, Partial<Awaited<ReturnType<typeof drawn>>>, string[], boolean]>([
    [3, { titleBar: ['تقارير التارجيت'], titleLine: [] }, [], true],
    [6, { titleBar: ['تقارير التارجيت'], titleLine: [] }, [], true],
    [8, { titleBar: [], titleLine: ['تقارير التارجيت'] }, ['كل المستخدمين', 'أحمد علي', 'محمود حسن'], false],
    [2, { titleBar: [], titleLine: ['تقارير التارجيت'] }, [], false],
  ])('type %j', async (typeId, frame, users, withIcon) => {
    const { fixture, root } = setUp(typeId);
    // The users are requested for each of these types, also for those that get no select to show
    // them in.
    const request = await answer('listUsers', { data: USERS });
    expect(fieldsOf(request)).toEqual([['authorization', '']]);
    expect(await drawn(fixture)).toMatchObject({ ...frame, dates: ['الفتره من', 'الفتره الي'], rows: [], empty: [] });
    expect(await userOptions(fixture)).toEqual(users);
    expect(root.querySelector('app-title-bar img') !== null).toBe(withIcon);
  });

  it('a failed users request leaves only "كل المستخدمين" and shows nothing', async () => {
    const { fixture, overlays, http } = setUp(8);
    await settle();
    http.expectOne(`${API}listUsers`).error(new ProgressEvent('error'));
    await settle();
    // No events at all means neither a loading indicator nor a toast, unlike a failed search.
    expect(overlays.events).toEqual([]);
    expect(await userOptions(fixture)).toEqual(['كل المستخدمين']);
  });
});

describe('searching targets', () => {
  it.each([3, 8])(
    '"بحث" with nothing chosen (type %j) sends empty filters, status "all" and no client field',
    async (typeId) => {
      const { root } = setUp(typeId);
      // The user list is settled first, so the only request still to come is the one the search
      // sends.
      await answer('listUsers', { data: USERS });
      search(root);
      const request = await answer('listTarget', { data: [] });
      // The page's filter object does hold an empty client id, but the target request leaves that
      // field out.
      expect(fieldsOf(request)).toEqual([
        ['filter_user_id', ''],
        ['filter_from_date', ''],
        ['filter_to_date', ''],
        ['status', 'all'],
        ['authorization', ''],
      ]);
    },
  );

  it('sends the chosen user as text and both dates as picked, a start after the end included', async () => {
    const { fixture, root, overlays } = setUp(8);
    await answer('listUsers', { data: USERS });
    // Renders the page with the loaded users before its fields are used.
    await drawn(fixture);
    const [from, to] = Array.from(root.querySelectorAll<HTMLInputElement>('app-date-field input[type=date]'));
    for (const [field, date] of [
      [from, '2026-02-10'],
      [to, '2026-02-01'],
    ] as const) {
      field.value = date;
      field.dispatchEvent(new Event('change'));
    }
    // This page has a single select, so the user is at position 0, not 1 as in the order report.
    await chooseIn(root, overlays, 0, '12');
    search(root);
    const request = await answer('listTarget', { data: [] });
    expect(fieldsOf(request).slice(0, 4)).toEqual([
      ['filter_user_id', '12'],
      ['filter_from_date', '2026-02-10'],
      ['filter_to_date', '2026-02-01'],
      ['status', 'all'],
    ]);
  });

  // An empty list draws the empty text, while a reply without data draws nothing. The second
  // target's missing delegate gives the empty string in its row.
  it.each<[string, unknown, string[][], string[]]>([
    ['an empty result', [], [], ['لا يوجد تارجت']],
    [
      'two targets, in the order received',
      FOUND,
      [
        ['2026-01-01 الي 2026-01-31', 'أحمد علي', 'نسبه تحقيق مبيعات 75%'],
        ['2026-02-01 الي 2026-02-28', '', 'نسبه تحقيق مبيعات 0%'],
      ],
      [],
    ],
    ['no data', undefined, [], []],
  ])('%s', async (_case, data, rows, empty) => {
    const { fixture, root, overlays } = setUp(8);
    await answer('listUsers', { data: USERS });
    search(root);
    await answer('listTarget', { data });
    expect(await drawn(fixture)).toMatchObject({ rows, empty });
    // A reply without a list counts as failed.
    const failed = data === undefined ? [`toast:${CONNECTION_ERROR}`] : [];
    // The list of events is exact: loading opens and closes once, for the search alone, and the
    // failure toast comes after the closing. The earlier user request leaves no trace.
    expect(overlays.events).toEqual(['loading:open', 'loading:close', ...failed]);
  });

  it('a failed search keeps the previous result and shows the connection toast', async () => {
    const { fixture, root, overlays, http } = setUp(4);
    await answer('listUsers', { data: [] });
    search(root);
    await answer('listTarget', { data: FOUND });
    search(root);
    await settle();
    // The second search gets a broken connection after the first has filled the list, so the two
    // rows below can only be the earlier ones.
    http.expectOne(`${API}listTarget`).error(new ProgressEvent('error'));
    await settle();
    expect((await drawn(fixture)).rows).toHaveLength(2);
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR]);
  });

  it('a tap on a row opens its details with the very record', async () => {
    const { fixture, root, nav, page } = setUp(8);
    await answer('listUsers', { data: USERS });
    search(root);
    await answer('listTarget', { data: FOUND });
    await drawn(fixture);
    // The tap lands on an element inside the first card, so it has to bubble up to whatever opens
    // the details.
    root.querySelector<HTMLElement>('app-target-card .target-card__delegate')!.click();
    expect(nav.calls).toEqual([{ action: 'push', page: 'TargetDetailsPage', params: { target: FOUND[0] } }]);
    // An equal copy would pass the check above; this one requires the same object that the page's
    // list holds.
    expect(nav.calls[0].params!['target']).toBe(page.targets()![0]);
  });
});
