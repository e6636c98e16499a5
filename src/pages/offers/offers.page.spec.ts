/*
 * Runs the offers page against faked HTTP replies and checks the pictures, the title text, the
 * retry line and the overlay events. The page requests its list as soon as it is constructed, so
 * setUp already leaves one listOffers request waiting, and a test that needs a result must answer
 * it before drawing. Later cases trigger a second load, through the reload icon or a direct call,
 * to compare a first load with a repeated one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR } from '../../service/main-provider';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { OffersPage } from './offers.page';
import { textOf, render } from '../../testing/dom-text';

function setUp() {
  registerIcons();
  // Providers have to be in place before the component is created, because its constructor already
  // injects the service and sends the request.
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(OffersPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, overlays: TestBed.inject(FakeOverlays) };
}

async function drawn(fixture: ComponentFixture<OffersPage>) {
  const { root } = await render(fixture);
  return {
    text: textOf(root),
    pictures: Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src')),
  };
}

/**
 * The title on the first offer is there to prove that it is never drawn: the expected page text
 * stays the heading alone.
 */
const THREE = [
  { id: 1, image: 'https://pics.test/images/offers/a.svg', title: 'not shown' },
  { id: 2, image: 'https://pics.test/images/offers/b.svg' },
  { id: 3, image: 'https://pics.test/images/offers/c.svg' },
];

describe('the offers', () => {
  it('shows only the title line before the answer', async () => {
    const { fixture } = setUp();
    expect(await drawn(fixture)).toEqual({ text: 'العروض', pictures: [] });
  });

  it.each<[string, unknown, (string | null)[]]>([
    ['three offers, in the order received', THREE, THREE.map((offer) => offer.image)],
    ['an empty list', [], []],
    ['an offer without a picture address', [{ id: 4 }], ['']],
  ])('%s: one picture each and no text', async (_case, data, pictures) => {
    const { fixture } = setUp();
    const request = await answer('listOffers', { data });
    expect(fieldsOf(request)).toEqual([['authorization', '']]);
    expect(await drawn(fixture)).toEqual({ text: 'العروض', pictures });
  });

  // A reply without a list fails like a lost connection; before any picture that is a failed first load.
  it('no data: no picture, and the retry line', async () => {
    const { fixture } = setUp();
    await answer('listOffers', {});
    const { root, texts } = await render(fixture);
    expect(texts('app-load-failed > *')).toEqual(['تعذر التحميل', 'اعادة المحاولة']);
    expect(root.querySelectorAll('img')).toHaveLength(0);
  });

  it('the reload icon asks again and replaces the pictures whole', async () => {
    const { fixture, overlays } = setUp();
    await answer('listOffers', { data: THREE });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.title-line ion-icon')!.click();
    await answer('listOffers', { data: [THREE[2]] });
    expect((await drawn(fixture)).pictures).toEqual([THREE[2].image]);
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'loading:open', 'loading:close']);
  });

  it('a failed reload keeps the pictures shown before and shows the connection toast', async () => {
    const { fixture, page, overlays } = setUp();
    await answer('listOffers', { data: THREE });
    // The promise is kept instead of awaited, since it settles only after the request below is
    // flushed; awaiting it here would hang the test.
    const reload = page.getdataoffers();
    await settle();
    TestBed.inject(HttpTestingController)
      .expectOne(`${API}listOffers`)
      .flush('x', { status: 500, statusText: 'Error' });
    await reload;
    await settle();
    expect((await drawn(fixture)).pictures).toHaveLength(3);
    // The first two events belong to the successful first load, so slice(2) leaves just those of
    // the failed reload.
    expect(overlays.events.slice(2)).toEqual([
      'loading:open',
      'alert:يوجد خطا',
      'loading:close',
      `toast:${CONNECTION_ERROR}`,
    ]);
  });
});
