/*
 * Runs the visit report list against a faked backend and follows a reply into cards, the empty
 * text and the details page. The page requests its list as soon as it is created, so setUp leaves
 * one request open and each test answers it in its own way. drawn renders before reading and has
 * to come before cardElements, which only looks up what is already on screen. Navigation and
 * overlays are recorded by fakes, whose logs the tests compare.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR } from '../../service/main-provider';
import type { VisitReport } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ReportVisitsPage } from './report-visits.page';
import { textsOf, render } from '../../testing/dom-text';

const FOLDER = 'https://backend.test/images/products';

/**
 * The second report has no text and a date without a time, so optional parts are covered as well.
 */
const REPORTS: VisitReport[] = [
  {
    id: 5,
    user: { id: 1, name: 'أحمد علي' },
    client: { id: 3, name: 'صيدلية الشفاء' },
    created_at: '2026-03-02 10:15:00',
    report: 'تم',
  },
  { id: 4, user: { id: 2, name: 'محمود حسن' }, client: { id: 4, name: 'مكتبة النور' }, created_at: '2026-03-01' },
];

function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReportVisitsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
  };
}

async function drawn(fixture: ComponentFixture<ReportVisitsPage>) {
  const { root } = await render(fixture);
  return {
    cards: Array.from(root.querySelectorAll('app-visit-report-card'), (card) => textsOf(card, '.visit-card__line')),
    empty: textsOf(root, '.empty-text'),
  };
}

function cardElements(fixture: ComponentFixture<ReportVisitsPage>): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-visit-report-card'));
}

describe("the reviewers' visit report list", () => {
  it('asks for every report without filters when it is created', async () => {
    const { fixture } = setUp();
    // Nothing is drawn while the request is open, not even the empty text, since an unanswered
    // load is not an empty list.
    expect(await drawn(fixture)).toEqual({ cards: [], empty: [] });
    const request = await answer('listVisits', { data: REPORTS, imageUrl: FOLDER });
    expect(fieldsOf(request)).toEqual([
      ['filter_user_id', ''],
      ['filter_client_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['authorization', ''],
    ]);
  });

  // Only a real empty list brings the empty text. A missing list or one of the wrong type draws
  // neither cards nor that text. A report without user or client still gets a card, with the
  // labels standing alone, and the report text 'تم' appears in none of the lines.
  it.each<[string, unknown, string[][], string[]]>([
    [
      'two reports, in reply order',
      REPORTS,
      [
        ['مندوب : أحمد علي', 'عميل : صيدلية الشفاء', '2026-03-02 10:15:00', ''],
        ['مندوب : محمود حسن', 'عميل : مكتبة النور', '2026-03-01', ''],
      ],
      [],
    ],
    ['a report without its user, client and date', [{ id: 9, user: null }], [['مندوب :', 'عميل :', '', '']], []],
    ['an empty list', [], [], ['لا يوجد التقارير']],
    ['no data', undefined, [], []],
    ['data that is not a list', 'x', [], []],
  ])('draws %s', async (_case, data, cards, empty) => {
    const { fixture } = setUp();
    await answer('listVisits', { data, imageUrl: FOLDER });
    expect(await drawn(fixture)).toEqual({ cards, empty });
  });

  it('a tap on a card opens its details with the picture folder of the reply that drew it', async () => {
    const { fixture, page, nav } = setUp();
    await answer('listVisits', { data: REPORTS, imageUrl: FOLDER });
    await drawn(fixture);
    cardElements(fixture)[1].click();
    // The folder travels with the report, so the details page gets both from the same reply.
    expect(nav.calls).toEqual([
      { action: 'push', page: 'ReporsVisitsDetailsPage', params: { report: REPORTS[1], imageUrl: FOLDER } },
    ]);
    // toEqual above would also accept a copy; toBe requires the very object held in the page's
    // list.
    expect(nav.calls[0].params!['report']).toBe(page.orders()![1]);
  });

  it('the refresh icon loads again and replaces the cards and the picture folder', async () => {
    const { fixture, nav, overlays } = setUp();
    await answer('listVisits', { data: REPORTS, imageUrl: FOLDER });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-title-bar ion-icon')!.click();
    // This reply carries no imageUrl. The old folder must not survive it, so the tap below passes
    // an empty string and not FOLDER.
    await answer('listVisits', { data: [REPORTS[0]] });
    expect((await drawn(fixture)).cards).toHaveLength(1);
    cardElements(fixture)[0].click();
    expect(nav.calls[0].params).toEqual({ report: REPORTS[0], imageUrl: '' });
    // Two loads give two pairs, each overlay closed before the next one opens.
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'loading:open', 'loading:close']);
  });

  it('a failed reload keeps the cards and shows the connection toast', async () => {
    const { fixture, page, overlays } = setUp();
    await answer('listVisits', { data: REPORTS, imageUrl: FOLDER });
    // Kept as a promise because the reload can only end once its request has been failed below.
    const reload = page.getdatareports();
    await settle();
    TestBed.inject(HttpTestingController).expectOne(`${API}listVisits`).error(new ProgressEvent('error'));
    await reload;
    await settle();
    expect((await drawn(fixture)).cards).toHaveLength(2);
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR]);
    // The list and its folder stay together: a failed reload replaces neither of them.
    expect(page.imageUrl()).toBe(FOLDER);
  });
});
