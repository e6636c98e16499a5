/*
 * Opens the visit report details page with chosen inputs and compares what its DOM shows with
 * expected Arabic texts and picture addresses. Each case goes through `open`, which sets the
 * inputs, draws once and returns plain arrays, so the expectations hold no DOM nodes. The first
 * test checks the whole result, while the table names just the parts its case is about.
 */
import { TestBed } from '@angular/core/testing';
import type { VisitReport } from '../../service/records';
import { provideTestApp } from '../../testing/test-providers';
import { ReporsVisitsDetailsPage } from './repors-visits-details.page';
import { textsOf } from '../../testing/dom-text';

const REPORT: VisitReport = {
  report: 'سطر اول\n  سطر ثاني',
  products: [
    { product: { id: 4, name: 'شاي', image: 'tea.svg' } },
    { product: { id: 5, name: 'سكر', image: 'sugar.svg' } },
  ],
};

/**
 * Inputs are set by name before the first change detection. A name left out of `params` keeps its
 * input undefined, which is how the cases without a folder or a report arise.
 */
function open(params: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReporsVisitsDetailsPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Untrimmed, because the line break and the two leading spaces in the report text are part of
  // what is checked.
  const texts = (selector: string) => textsOf(root, selector, { trim: false });
  return {
    headings: texts('h2'),
    text: texts('.report-text ion-card-content'),
    names: texts('.product-card__name'),
    images: Array.from(root.querySelectorAll('.product-card img'), (image) => image.getAttribute('src')),
    title: texts('ion-title').map((title) => title.trim()),
  };
}

describe('the visit report details', () => {
  it("shows the text as written and one card per product, pictures under the list's folder", () => {
    expect(open({ report: REPORT, imageUrl: 'https://a.test/images/products' })).toEqual({
      headings: ['التقرير', 'المنتجات الي تحدث عنها'],
      text: ['سطر اول\n  سطر ثاني'],
      names: ['شاي', 'سكر'],
      images: ['https://a.test/images/products/tea.svg', 'https://a.test/images/products/sugar.svg'],
      title: ['تفاصيل التقرير'],
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof open>>]>([
    [
      'without a folder, each picture is a slash and its file name',
      { report: REPORT },
      { images: ['/tea.svg', '/sugar.svg'] },
    ],
    [
      'an entry without its product record shows an empty card',
      { report: { report: 'x', products: [{ id: 1 }] }, imageUrl: 'https://a.test/p' },
      { names: [''], images: ['https://a.test/p/'] },
    ],
    [
      'an empty text and no products: an empty card and the products heading alone',
      { report: { report: '', products: [] } },
      { headings: ['التقرير', 'المنتجات الي تحدث عنها'], text: [''], names: [] },
    ],
    ['products that are not a list draw no cards', { report: { report: 'x', products: 'tea' } }, { names: [] }],
    ['without a report, only the title bar', {}, { headings: [], text: [], names: [], title: ['تفاصيل التقرير'] }],
  ])('%s', (_case, params, expected) => {
    // `toMatchObject` ignores keys the case leaves out, but a listed array must match in full, so
    // `names: []` still proves that no card is drawn.
    expect(open(params)).toMatchObject(expected);
  });
});
