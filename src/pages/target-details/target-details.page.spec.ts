/*
 * Renders the target details page for a given target and compares its heading, product cards and
 * four totals as text, before and after the reply to listTargetDetails. The target input supplies
 * the id in the request path and the period in the heading, while the cards and totals come from
 * the reply. Creating the page with a target is enough to start the request, so a test calls setUp
 * and then answers or fails it. Without a target no request may go out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CONNECTION_ERROR } from '../../service/main-provider';
import type { Target, TargetDetail } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { TargetDetailsPage } from './target-details.page';
import { textOf, textsOf, render } from '../../testing/dom-text';

/**
 * Its own share of 40 must not show up among the totals: they stay blank until a reply brings
 * total_prec.
 */
const TARGET: Target = { id: 7, from_date: '2026-03-01', to_date: '2026-03-31', prec: 40 };

/**
 * Null stands for "no target". Passing undefined would bring in the default TARGET and start a
 * request after all.
 */
function setUp(target: Target | null = TARGET) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(TargetDetailsPage);
  if (target) fixture.componentRef.setInput('target', target);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * The picture is read as the attribute was written, not as a resolved address. Amounts pair a dt
 * with the element right after it, whose text includes the leading colon, as in ': 100'.
 */
async function drawn(fixture: ComponentFixture<TargetDetailsPage>) {
  const { root } = await render(fixture);
  return {
    heading: textsOf(root, '.details-heading'),
    cards: Array.from(root.querySelectorAll('.detail-card'), (card) => ({
      image: card.querySelector('img')!.getAttribute('src'),
      name: textOf(card.querySelector('.detail-card__title')),
      share: textOf(card.querySelector('.achievement-line__text')),
      amounts: Array.from(card.querySelectorAll('dt'), (label) => [
        textOf(label),
        label.nextElementSibling!.textContent,
      ]),
    })),
    // Untrimmed: the last line begins with a blank.
    totals: textsOf(root, '.totals__line', { trim: false }),
  };
}

/**
 * The labels stay when there is no value, so the last line ends in a bare percent sign.
 */
const EMPTY_TOTALS = ['اجمالي المستهدف : ', 'اجمالي البيع : ', 'اجمالي المتبقي : ', ' نسبه تحقيق المبيعات : %'];

/**
 * The second line is sold beyond its target, 12.5 of 10. Its share of 125 and its rest of 0 must
 * appear as sent, without a cap at 100 or a negative rest.
 */
const LINES: TargetDetail[] = [
  {
    id: 1,
    count: 100,
    sale: 40,
    reset: 60,
    prec: 40,
    product: { id: 3, name: 'قلم جاف', image: 'https://pics.test/images/products/pen.svg' },
  },
  {
    id: 2,
    count: 10,
    sale: 12.5,
    reset: 0,
    prec: 125,
    product: { id: 4, name: 'كراسه', image: 'https://pics.test/images/products/book.svg' },
  },
];

describe('the details of one target', () => {
  it('before the reply: the title bar without icon, the heading and the four totals with empty values', async () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')!.textContent.trim()).toBe('تفاصيل التارجت');
    expect(root.querySelector('app-title-bar img')).toBeNull();
    expect(await drawn(fixture)).toEqual({
      heading: ['التارجيت للفتره من 2026-03-01 الي 2026-03-31'],
      cards: [],
      totals: EMPTY_TOTALS,
    });
  });

  it('asks once for the target id with nothing but the token, and shows each line and the totals as sent', async () => {
    const { fixture, overlays } = setUp();
    // The totals fit the two lines: 100 + 10 = 110, 40 + 12.5 = 52.5, and 52.5 of 110 is 47.73%.
    // Averaging the two shares would give 82.5 instead.
    const request = await answer('listTargetDetails/7', {
      data: LINES,
      total_count: 110,
      total_sale: 52.5,
      total_reset: 60,
      total_prec: 47.73,
    });
    expect(fieldsOf(request)).toEqual([['authorization', '']]);
    expect(overlays.events).toEqual(['loading:open', 'loading:close']);
    expect(await drawn(fixture)).toEqual({
      heading: ['التارجيت للفتره من 2026-03-01 الي 2026-03-31'],
      cards: [
        {
          image: 'https://pics.test/images/products/pen.svg',
          name: 'قلم جاف',
          share: 'نسبه تحقيق مبيعات 40%',
          amounts: [
            ['المستهدف', ': 100'],
            ['المبيع', ': 40'],
            ['المتبقي', ': 60'],
          ],
        },
        {
          image: 'https://pics.test/images/products/book.svg',
          name: 'كراسه',
          share: 'نسبه تحقيق مبيعات 125%',
          amounts: [
            ['المستهدف', ': 10'],
            ['المبيع', ': 12.5'],
            ['المتبقي', ': 0'],
          ],
        },
      ],
      totals: ['اجمالي المستهدف : 110', 'اجمالي البيع : 52.5', 'اجمالي المتبقي : 60', ' نسبه تحقيق المبيعات : 47.73%'],
    });
    // Fails if a request is still open, which shows that the page did not ask a second time.
    TestBed.inject(HttpTestingController).verify();
  });

  // A reply without a list in data counts as failed: its totals are not taken either.
  it.each<[string, unknown, string]>([
    ['no lines', [], '0'],
    ['no data', undefined, ''],
  ])('a target with %s shows the heading and the totals only', async (_case, data, zero) => {
    const { fixture } = setUp();
    // Both cases send totals of 0. With an empty list they must print as 0, so zero may not be
    // treated like a missing value; without a list they stay blank.
    await answer('listTargetDetails/7', { data, total_count: 0, total_sale: 0, total_reset: 0, total_prec: 0 });
    expect(await drawn(fixture)).toEqual({
      heading: ['التارجيت للفتره من 2026-03-01 الي 2026-03-31'],
      cards: [],
      totals: [
        `اجمالي المستهدف : ${zero}`,
        `اجمالي البيع : ${zero}`,
        `اجمالي المتبقي : ${zero}`,
        ` نسبه تحقيق المبيعات : ${zero}%`,
      ],
    });
  });

  it('a line without its product shows empty name and picture and keeps its amounts', async () => {
    const { fixture } = setUp();
    // This reply leaves out the totals as well as the product. The card is still drawn from its
    // amounts alone.
    await answer('listTargetDetails/7', { data: [{ count: 5, sale: 1, reset: 4, prec: 20 }] });
    expect((await drawn(fixture)).cards).toEqual([
      {
        image: '',
        name: '',
        share: 'نسبه تحقيق مبيعات 20%',
        amounts: [
          ['المستهدف', ': 5'],
          ['المبيع', ': 1'],
          ['المتبقي', ': 4'],
        ],
      },
    ]);
  });

  it('a failed request shows the connection toast and keeps the empty totals', async () => {
    const { fixture, overlays, http } = setUp();
    // The request has to be out before expectOne looks for it; the settle after the flush gives
    // the overlays time to finish.
    await settle();
    http.expectOne(`${API}listTargetDetails/7`).flush('x', { status: 500, statusText: 'Error' });
    await settle();
    // The order matters here: the alert opens while the loading overlay is still up, and the
    // connection toast follows once that overlay has closed.
    expect(overlays.events).toEqual(['loading:open', 'alert:يوجد خطا', 'loading:close', `toast:${CONNECTION_ERROR}`]);
    expect(await drawn(fixture)).toMatchObject({ cards: [], totals: EMPTY_TOTALS });
  });

  it('an id that came as text is asked for as it came', async () => {
    setUp({ ...TARGET, id: '12' });
    // The path is the whole check: the text id '12' must end up in it unchanged.
    await answer('listTargetDetails/12', { data: [] });
  });

  it('without a target it asks for nothing and shows the empty totals', async () => {
    const { fixture, overlays, http } = setUp(null);
    await settle();
    // Shows that no request is waiting, and the empty event list shows that the loading overlay
    // did not open either.
    http.verify();
    expect(overlays.events).toEqual([]);
    expect(await drawn(fixture)).toEqual({ heading: [], cards: [], totals: EMPTY_TOTALS });
  });
});
