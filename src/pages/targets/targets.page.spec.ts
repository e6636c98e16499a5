/*
 * Exercises the target list page from its first load to opening a card, reading the rendered cards
 * back as pairs of period and share. The page asks for listTarget as soon as it is created, so
 * setUp leaves that request open and the test decides how it is answered. Later loads come from
 * the refresh icon or a direct call, and they replace the list on success and leave it alone on
 * failure.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR } from '../../service/main-provider';
import type { Target } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { TargetsPage } from './targets.page';
import { render } from '../../testing/dom-text';

function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(TargetsPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
  };
}

/**
 * The empty-list text is read separately from the cards, because having no cards can also mean
 * that nothing has loaded yet or that the load failed.
 */
async function drawn(fixture: ComponentFixture<TargetsPage>) {
  const { root, texts } = await render(fixture);
  return {
    title: texts('.title-line'),
    cards: Array.from(root.querySelectorAll('app-target-card'), (card) => [
      card.querySelector('.target-card__period')!.textContent.trim(),
      card.querySelector('.achievement-line__text')!.textContent.trim(),
    ]),
    empty: texts('.empty-text'),
  };
}

/**
 * The ids are of both kinds, and the second share is 0, which must print as 0% and not as a blank.
 */
const TWO: Target[] = [
  { id: 1, user_id: 3, from_date: '2026-01-01', to_date: '2026-01-31', prec: 75 },
  { id: '2', from_date: '2026-02-01', to_date: '2026-02-28', prec: 0 },
];

describe('the own target list', () => {
  it('shows only the heading before the first answer', async () => {
    const { fixture } = setUp();
    // The request is still open here, so the empty-list text must not appear: the page does not
    // know yet whether there are targets.
    expect(await drawn(fixture)).toEqual({ title: ['التارجيت'], cards: [], empty: [] });
  });

  // Columns are the case, the data sent, the cards expected and the empty text expected. Only a
  // real empty list brings up the empty text; missing data, or an object in place of the list,
  // shows neither cards nor that text. A target without dates leaves just the word between them.
  it.each<[string, unknown, string[][], string[]]>([
    ['an empty list', [], [], ['لا يوجد تارجت']],
    [
      'two targets, in the order received',
      TWO,
      [
        ['2026-01-01 الي 2026-01-31', 'نسبه تحقيق مبيعات 75%'],
        ['2026-02-01 الي 2026-02-28', 'نسبه تحقيق مبيعات 0%'],
      ],
      [],
    ],
    ['a target without dates or share', [{ id: 5 }], [['الي', 'نسبه تحقيق مبيعات %']], []],
    ['no data', undefined, [], []],
    ['data that is not a list', { id: 1 }, [], []],
  ])('%s', async (_case, data, cards, empty) => {
    const { fixture } = setUp();
    const request = await answer('listTarget', { data });
    // Fields are compared in order, and the filters are sent even though they are blank.
    expect(fieldsOf(request)).toEqual([
      ['filter_user_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['status', ''],
      ['authorization', ''],
    ]);
    expect(await drawn(fixture)).toMatchObject({ cards, empty });
  });

  it('the refresh icon asks again under the overlay and replaces the list whole', async () => {
    const { fixture, overlays } = setUp();
    await answer('listTarget', { data: TWO });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.title-line ion-icon')!.click();
    // Two cards become one, so the old records are not merged with the new ones. The share of 12.5
    // also shows that fractions are kept.
    await answer('listTarget', { data: [{ id: 9, from_date: 'a', to_date: 'b', prec: 12.5 }] });
    expect((await drawn(fixture)).cards).toEqual([['a الي b', 'نسبه تحقيق مبيعات 12.5%']]);
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'loading:open', 'loading:close']);
  });

  it.each([
    [
      'status 500',
      (http: HttpTestingController) =>
        http.expectOne(`${API}listTarget`).flush('x', { status: 500, statusText: 'Error' }),
    ],
    [
      'no connection',
      (http: HttpTestingController) => http.expectOne(`${API}listTarget`).error(new ProgressEvent('error')),
    ],
  ])('a failed reload (%s) keeps the cards and shows the connection toast', async (_case, fail) => {
    const { fixture, page, overlays } = setUp();
    await answer('listTarget', { data: TWO });
    // Held back without await, since it settles only after the request has failed below.
    const reload = page.getdatatargets();
    await settle();
    fail(TestBed.inject(HttpTestingController));
    await reload;
    await settle();
    // The two cards from the first answer must outlive the failed reload.
    expect((await drawn(fixture)).cards).toHaveLength(2);
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR]);
  });

  it('a tap on a card opens its details with the very record', async () => {
    const { fixture, nav, page } = setUp();
    await answer('listTarget', { data: TWO });
    // Draws the cards first, as there is nothing to tap until the answer has been rendered.
    await drawn(fixture);
    // The click lands on the share text inside the second card, so it has to bubble up to whatever
    // opens the details.
    (fixture.nativeElement as HTMLElement)
      .querySelectorAll<HTMLElement>('app-target-card .achievement-line__text')[1]
      .click();
    expect(nav.calls).toEqual([{ action: 'push', page: 'TargetDetailsPage', params: { target: TWO[1] } }]);
    // The comparison above would accept an equal copy. This one requires the same object that the
    // page holds in its list.
    expect(nav.calls[0].params!['target']).toBe(page.targets()![1]);
  });
});
