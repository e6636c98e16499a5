/*
 * Renders the visit report details page with chosen inputs and compares the texts and picture
 * addresses found in its DOM with what is expected. One helper takes a map of inputs and returns
 * what the page draws, for the report text, the product cards and malformed data. A second one,
 * inside the photos block, also takes the app configuration, because photos depend on the field
 * tools setting as well as on the report. Both set the inputs before the first change detection,
 * so the first render already sees them.
 */
import { TestBed } from '@angular/core/testing';
import type { AppConfig } from '../../service/app-config';
import type { VisitReport } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { provideTestApp, TEST_CONFIG } from '../../testing/test-providers';
import { PhotoViewer } from '../../shared/photos/photo-viewer';
import { ReporsVisitsDetailsPage } from './repors-visits-details.page';
import { textsOf } from '../../testing/dom-text';

/**
 * The line break and the two spaces that start the second line are deliberate: they show that the
 * text reaches the card unchanged.
 */
const REPORT: VisitReport = {
  report: 'سطر اول\n  سطر ثاني',
  products: [
    { product: { id: 4, name: 'شاي', image: 'tea.svg' } },
    { product: { id: 5, name: 'سكر', image: 'sugar.svg' } },
  ],
};

/**
 * Each key of params must be the name of an input of the page; one left out stays undefined, which
 * is how the cases without a folder or a report are made.
 */
function open(params: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReporsVisitsDetailsPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Trimming is off so that leading spaces count in the comparison; only the title is trimmed,
  // further down.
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

  // Each row names just the fields it is about, and toMatchObject ignores the others, but an array
  // it names must match in length and order. In the second row the id sits on the entry itself,
  // not in a product, so the page puts an empty record in its place: the name is '' and the
  // picture address is the folder, a slash and nothing more.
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
    expect(open(params)).toMatchObject(expected);
  });
});

describe('the photos of a visit report, with the field tools', () => {
  // No imageUrl is set here: photos carry their full address and do not lie under the products'
  // folder.
  function openWith(report: VisitReport, config: AppConfig) {
    TestBed.configureTestingModule({ providers: provideTestApp(config) });
    const fixture = TestBed.createComponent(ReporsVisitsDetailsPage);
    fixture.componentRef.setInput('report', report);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      root,
      headings: textsOf(root, 'h2'),
      photos: Array.from(root.querySelectorAll('.report-photos__thumb'), (image) => image.getAttribute('src')),
    };
  }
  const PHOTOS = ['https://a.test/images/a.jpg', 'https://a.test/images/b.jpg'];

  // Photos show only when the setting is on and the report holds a list with something in it. Each
  // row breaks one of these conditions, the last with a plain string where a list belongs.
  it.each([
    ['without the setting, whatever the report holds', TEST_CONFIG, PHOTOS, []],
    ['with the setting and no photo', { ...TEST_CONFIG, fieldTools: true }, [], []],
    ['with the setting and a malformed field', { ...TEST_CONFIG, fieldTools: true }, 'x', []],
  ])('shows no photo heading %s', (_name, config, photos, shown) => {
    // The spread makes a new report for each case, so REPORT stays without photos for the other
    // tests.
    const page = openWith({ ...REPORT, photos }, config);
    expect(page.headings).toEqual(['التقرير', 'المنتجات الي تحدث عنها']);
    expect(page.photos).toEqual(shown);
  });

  it('shows them as thumbnails under the text, in order, each opening at full size', async () => {
    const page = openWith({ ...REPORT, photos: PHOTOS }, { ...TEST_CONFIG, fieldTools: true });
    expect(page.headings).toEqual(['التقرير', 'الصور', 'المنتجات الي تحدث عنها']);
    expect(page.photos).toEqual(PHOTOS);
    page.root.querySelectorAll<HTMLElement>('.report-photos__open')[1].click();
    const overlays = TestBed.inject(FakeOverlays);
    // The modal is created asynchronously after the click, so its arrival is waited for before it
    // is read.
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
    expect(overlays.modals[0].component).toBe(PhotoViewer);
    // The second thumbnail, index 1, was clicked: the address is PHOTOS[1], while the title counts
    // from one and says 2.
    expect(overlays.modals[0].componentProps).toEqual({ address: PHOTOS[1], title: 'صوره 2' });
  });
});
