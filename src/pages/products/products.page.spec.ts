/*
 * Tests the order page through its drawn cards, its cart and the requests it makes. openWith
 * creates the page and answers the catalogue request, tap and typeQty change quantities through
 * the page's own controls, send answers the checkout, and drawn renders and reads back what is
 * shown. A request stays open until the test answers it, so a call that waits for a reply has to
 * be started first and awaited after the answer. Expected totals follow from the catalogue prices
 * 12.5, 0.1 and 0.2.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { SessionRenewal } from '../../app/session-renewal';
import { CONNECTION_ERROR, MainProvider, SESSION_ENDED } from '../../service/main-provider';
import type { Product } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { lineCards } from '../../testing/line-cards';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, TEST_CONFIG, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { PRODUCTS_REQUIRED } from '../../shared/order/order-texts';
import { CASH, CONFIRM_REPEAT, DEFERRED, ProductsPage, REPEAT_LAST_ORDER } from './products.page';
import { typeSearch } from '../../testing/search';
import { render } from '../../testing/dom-text';

const CLIENT = { id: 31, name: 'مكتبة النور', phone: '0100' };

/**
 * Built anew on each call, so quantities changed in one test do not reach another. The second id
 * is text and the others are numbers, which shows in the sent lines whether an id keeps its form.
 */
function catalogue(): Product[] {
  return [
    { id: 1, name: 'قلم', image: 'https://img.test/pen.svg', price: 12.5, qty: 0 },
    { id: '2', name: 'كراسه', image: 'https://img.test/book.svg', price: 0.1, qty: 0 },
    { id: 3, name: 'ممحاه', image: 'https://img.test/eraser.svg', price: 0.2, qty: 0 },
  ];
}

async function openWith(reply: object = { data: catalogue() }) {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ProductsPage);
  // Set before the first change detection, so the page has its client from its first drawing on.
  fixture.componentRef.setInput('client', CLIENT);
  fixture.detectChanges();
  const request = await answer('listProducts', reply);
  // The cards beyond the first screen come a frame after the list: every test may tap any card.
  const products = 'data' in reply && Array.isArray(reply.data) ? reply.data.length : 0;
  // A reply without a list counts as 0 products, so the wait then expects no card.
  await vi.waitFor(async () => expect((await drawn(fixture)).names).toHaveLength(products));
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
    request,
  };
}

/**
 * Renders before it reads, so the result describes the page after the last action. The lists hold
 * one element per card drawn at that moment; cards hidden by a search are missing from them.
 */
async function drawn(fixture: ComponentFixture<ProductsPage>) {
  const { root, texts } = await render(fixture);
  return {
    ...lineCards(root),
    client: texts('.client-box'),
    total: texts('.total-line'),
    send: texts('.send-button'),
  };
}

/** Taps plus or minus on the card at the given position, as the user would. */
async function tap(fixture: ComponentFixture<ProductsPage>, card: number, control: 'plus' | 'minus') {
  // The position counts the cards drawn now: during a search, 0 is the first match and not the
  // first product.
  const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('app-line-card');
  cards[card].querySelector<HTMLElement>(`.qty-control__${control}`)!.click();
  await drawn(fixture);
}

async function send(page: ProductsPage, reply: unknown) {
  // Not awaited here: sendBill finishes after its reply, which the next line gives, so awaiting at
  // this point would hang the test.
  const done = page.sendBill();
  const request = await answer('checkout', reply);
  await done;
  await settle();
  return request;
}

describe('the catalogue', () => {
  it('asks for the products with the token only and draws one card per product, in order', async () => {
    const { fixture, request } = await openWith();
    // No token was set, so the field goes out empty. Comparing the whole list also rules out
    // further fields.
    expect(fieldsOf(request)).toEqual([['authorization', '']]);
    expect(await drawn(fixture)).toEqual({
      names: ['قلم', 'كراسه', 'ممحاه'],
      qtys: ['0', '0', '0'],
      prices: ['12.5 جنيه', '0.1 جنيه', '0.2 جنيه'],
      images: ['https://img.test/pen.svg', 'https://img.test/book.svg', 'https://img.test/eraser.svg'],
      client: ['مكتبة النور'],
      total: ['المجموع 0 جنيه'],
      send: ['ارسال الفاتوره'],
    });
  });

  // An object under data is treated like missing data: the order section is absent altogether, not
  // drawn empty.
  it.each([
    ['no data', {}],
    ['data that is not a list', { data: { id: 1 } }],
  ])('%s: nothing is drawn under the title bar', async (_case, reply) => {
    const { fixture } = await openWith(reply);
    expect((fixture.nativeElement as HTMLElement).querySelector('.order')).toBeNull();
  });

  it('a failed load shows the connection toast and draws nothing', async () => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(ProductsPage);
    fixture.detectChanges();
    await settle();
    // A network error without any HTTP status. openWith cannot serve here, as it answers the
    // request with a reply.
    TestBed.inject(HttpTestingController).expectOne(`${API}listProducts`).error(new ProgressEvent('error'));
    await settle();
    fixture.detectChanges();
    // The order counts: the loading overlay is closed before the toast comes up.
    expect(TestBed.inject(FakeOverlays).events).toEqual(['loading:open', 'loading:close', `toast:${CONNECTION_ERROR}`]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.order')).toBeNull();
  });

  it('a product without quantity or price shows 0 for both and adds nothing to the total', async () => {
    const { fixture } = await openWith({ data: [{ id: 8, name: 'بدون سعر' }] });
    expect(await drawn(fixture)).toMatchObject({ qtys: ['0'], prices: ['0 جنيه'] });
    // The quantity still rises to 1, but a missing price counts as 0, so the total gains nothing.
    await tap(fixture, 0, 'plus');
    expect(await drawn(fixture)).toMatchObject({ qtys: ['1'], total: ['المجموع 0 جنيه'] });
  });
});

describe('quantities, lines and the running total', () => {
  it('two taps on plus at 12.5 give quantity 2, total 25 and one line of 2', async () => {
    const { fixture, page } = await openWith();
    await tap(fixture, 0, 'plus');
    await tap(fixture, 0, 'plus');
    expect(await drawn(fixture)).toMatchObject({ qtys: ['2', '0', '0'], total: ['المجموع 25 جنيه'] });
    expect(page.cart()).toEqual([{ id: 1, qty: 2 }]);
    // The quantity is held twice, in the cart line and on the product, and both have to agree.
    expect(page.products()![0].qty).toBe(2);
  });

  it('plus then minus leaves no line and a total of 0; sending then asks for products and sends nothing', async () => {
    const { fixture, page, overlays } = await openWith();
    await tap(fixture, 0, 'plus');
    await tap(fixture, 0, 'minus');
    // A line that reaches 0 is removed, not kept with quantity 0, so an empty cart means nothing
    // is ordered.
    expect(page.cart()).toEqual([]);
    expect(await drawn(fixture)).toMatchObject({ qtys: ['0', '0', '0'], total: ['المجموع 0 جنيه'] });
    // Awaited directly, unlike in send, because an empty cart makes no request that would need an
    // answer.
    await page.sendBill();
    await settle();
    // The loading pair comes from the catalogue; the refused send adds just its toast.
    expect(overlays.events).toEqual(['loading:open', 'loading:close', `toast:${PRODUCTS_REQUIRED}`]);
    TestBed.inject(HttpTestingController).expectNone(`${API}checkout`);
  });

  it('minus at 0 changes neither the quantity, nor the lines, nor the total', async () => {
    const { fixture, page } = await openWith();
    await tap(fixture, 1, 'plus');
    // Product 1 has no line here. A minus that went through would show -1 or take something off
    // the total of 0.1.
    await tap(fixture, 0, 'minus');
    expect(page.cart()).toEqual([{ id: '2', qty: 1 }]);
    expect(await drawn(fixture)).toMatchObject({ qtys: ['0', '1', '0'], total: ['المجموع 0.1 جنيه'] });
  });

  it('the total stays exact to the piastre: 0.1 + 0.2 shows 0.3, and back down to 0', async () => {
    const { fixture } = await openWith();
    await tap(fixture, 1, 'plus');
    await tap(fixture, 2, 'plus');
    // Plain floating-point addition would give 0.30000000000000004 here.
    expect((await drawn(fixture)).total).toEqual(['المجموع 0.3 جنيه']);
    await tap(fixture, 1, 'minus');
    await tap(fixture, 2, 'minus');
    // Subtracting the same prices in plain floating point would leave a tiny remainder instead of
    // 0.
    expect((await drawn(fixture)).total).toEqual(['المجموع 0 جنيه']);
  });

  it('a line brought to 0 and raised again goes to the end: A, B, A down to 0, A again sends B then A', async () => {
    const { fixture, page } = await openWith();
    await tap(fixture, 0, 'plus');
    await tap(fixture, 1, 'plus');
    await tap(fixture, 0, 'minus');
    await tap(fixture, 0, 'plus');
    // The cart goes from [1] to [1, "2"], then ["2"], then ["2", 1]. The reply refuses the order,
    // which does not matter here, as the test looks at the request.
    const request = await send(page, { res: 0 });
    // Ids keep their form inside the JSON, "2" as text and 1 as a number, while client_id travels
    // as a form field and so becomes text.
    expect(fieldsOf(request)).toEqual([
      ['authorization', ''],
      ['client_id', '31'],
      ['products', '[{"id":"2","qty":1},{"id":1,"qty":1}]'],
      ['payment_method', CASH],
    ]);
  });

  it('a product whose id came as text is the same line as its number', async () => {
    const { page } = await openWith({ data: [{ id: '4', name: 'x', price: 1, qty: 0 }] });
    const product = page.products()![0];
    page.addQty(product);
    // The same product now carries a number where it had text. Ids have to be compared without
    // regard to type, or a second line would appear; the line keeps the id it was made with.
    product.id = 4;
    page.addQty(product);
    expect(page.cart()).toEqual([{ id: '4', qty: 2 }]);
  });
});

describe('sending the order', () => {
  // One product at 12.5 and one at 0.2, total 12.7, with deferred payment chosen. Quantities,
  // total and payment all differ from their starting values, so both a reset and an order left
  // alone can be seen.
  async function withTwoLinesDeferred() {
    const opened = await openWith();
    await tap(opened.fixture, 0, 'plus');
    await tap(opened.fixture, 2, 'plus');
    const group = (opened.fixture.nativeElement as HTMLElement).querySelector('ion-radio-group')!;
    // Sent by hand in the shape of Ionic's own event, with the chosen value under detail.value.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: DEFERRED } }));
    await drawn(opened.fixture);
    return opened;
  }

  it('the second payment option sends its label "الدفع اجل"', async () => {
    const { page } = await withTwoLinesDeferred();
    const request = await send(page, { res: 0 });
    // The label is written out instead of using DEFERRED, so a change to the constant fails here.
    expect(fieldsOf(request)).toContainEqual(['payment_method', 'الدفع اجل']);
  });

  it('an accepted order shows the message, resets quantities, lines, total and payment, and stays open', async () => {
    const { fixture, page, overlays, nav } = await withTwoLinesDeferred();
    // The flag comes as the text "1" here and as the number 1 in other tests; both count as
    // accepted.
    await send(page, { res: '1', msg: 'تم ارسال الطلبيه بنجاح' });
    // The first loading pair belongs to the catalogue, the second to the checkout; the message
    // follows once loading has closed.
    expect(overlays.events).toEqual([
      'loading:open',
      'loading:close',
      'loading:open',
      'loading:close',
      'toast:تم ارسال الطلبيه بنجاح',
    ]);
    expect(await drawn(fixture)).toMatchObject({ qtys: ['0', '0', '0'], total: ['المجموع 0 جنيه'] });
    expect(page.cart()).toEqual([]);
    expect(page.payment_method()).toBe(CASH);
    expect(page.products()!.map((product) => product.qty)).toEqual([0, 0, 0]);
    expect(nav.calls).toEqual([]);
    // The reset happens on the page itself, without fetching the catalogue again.
    TestBed.inject(HttpTestingController).expectNone(`${API}listProducts`);
  });

  // Each row gives the case, the action that makes sending fail and the toasts expected. A refusal
  // without a msg shows no toast at all.
  it.each([
    ['refused with res 0: its msg said', (page: ProductsPage) => send(page, { res: 0, msg: 'لا' }), ['toast:لا']],
    ['refused with no flag: its msg said', (page: ProductsPage) => send(page, { status: 1, msg: 'لا' }), ['toast:لا']],
    ['refused without a msg', (page: ProductsPage) => send(page, { res: 0 }), []],
    [
      'a failed request',
      async (page: ProductsPage) => {
        // As in send, the promise is awaited only after the request has been answered.
        const done = page.sendBill();
        await settle();
        TestBed.inject(HttpTestingController)
          .expectOne(`${API}checkout`)
          .flush('x', { status: 500, statusText: 'Error' });
        await done;
        await settle();
      },
      [`toast:${CONNECTION_ERROR}`],
    ],
  ])('%s changes nothing, so the order can be sent again', async (_case, act, toasts) => {
    const { fixture, page, overlays } = await withTwoLinesDeferred();
    await act(page);
    expect(overlays.events.filter((event) => event.startsWith('toast:'))).toEqual(toasts);
    // One at 12.5 and one at 0.2 make 12.7, the same as before the attempt.
    expect(await drawn(fixture)).toMatchObject({ qtys: ['1', '0', '1'], total: ['المجموع 12.7 جنيه'] });
    expect(page.cart()).toEqual([
      { id: 1, qty: 1 },
      { id: 3, qty: 1 },
    ]);
    expect(page.payment_method()).toBe(DEFERRED);
  });
});

describe('a session that ends while the order is built', () => {
  it('keeps the order; the same user signed in again sends it once with the new token', async () => {
    const { fixture, page, overlays, nav } = await openWith();
    // Started before the request that will be refused, so the end of the session is noticed when
    // it comes.
    TestBed.inject(SessionRenewal).watch();
    const service = TestBed.inject(MainProvider);
    service.setUser({ id: 7, type_id: 2 });
    // The old token differs from the later one, so the last request shows which of them was used.
    service.setToken('old');
    await tap(fixture, 0, 'plus');
    await tap(fixture, 0, 'plus');

    const refused = page.sendBill();
    await answer('checkout', '{"error":"unauthorized"}', 401);
    // sendBill resolves even when the server answers 401; a rejection would fail the test here.
    await refused;
    await settle();
    expect(overlays.toastTexts).toEqual([SESSION_ENDED]);
    // The form's code loads on first use.
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));

    // User and token are in place before the form is dismissed, so code that resumes on the
    // dismissal finds the new session.
    service.setUser({ id: 7, type_id: 2 });
    service.setToken('new');
    overlays.modals[0].dismiss({ id: 7, type_id: 2 });
    await settle();
    // No navigation took place: the page stays open, and its cart with it.
    expect(nav.calls).toEqual([]);
    expect(await drawn(fixture)).toMatchObject({ qtys: ['2', '0', '0'], total: ['المجموع 25 جنيه'] });

    // The new token in this request shows that it is read when sending, not kept from the first
    // attempt.
    const again = await send(page, { res: 1, msg: 'تم ارسال الطلبيه بنجاح' });
    expect(fieldsOf(again)).toEqual([
      ['authorization', 'new'],
      ['client_id', '31'],
      ['products', '[{"id":1,"qty":2}]'],
      ['payment_method', CASH],
    ]);
    expect(page.cart()).toEqual([]);
  });
});

describe('searching the catalogue', () => {
  async function search(fixture: ComponentFixture<ProductsPage>, value: string) {
    await typeSearch(fixture, value);
    return drawn(fixture);
  }

  it('only hides cards: quantities, lines and total keep every product, and sending sends the whole cart', async () => {
    const { fixture, page } = await openWith();
    await tap(fixture, 0, 'plus');
    await tap(fixture, 0, 'plus');
    // The search is typed with a final ة while the product's name ends in ه, so the two letters
    // have to match each other.
    expect((await search(fixture, 'كراسة')).names).toEqual(['كراسه']);
    // Card 0 is now product "2", the one match, so this tap adds a line for it and leaves product
    // 1 at 2.
    await tap(fixture, 0, 'plus');
    // 2 × 12.5 + 0.1 = 25.1, although the card for the first product is hidden.
    expect(await drawn(fixture)).toMatchObject({ qtys: ['1'], total: ['المجموع 25.1 جنيه'] });
    const nothing = await search(fixture, 'مسطره');
    expect(nothing.names).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.no-results')!.textContent.trim()).toBe(
      'لا توجد نتائج',
    );
    expect(nothing.total).toEqual(['المجموع 25.1 جنيه']);
    const request = await send(page, { res: 0 });
    // Field 2 holds the products, after authorization and client_id. No card is drawn at this
    // point, yet both lines are sent.
    expect(fieldsOf(request)[2]).toEqual(['products', '[{"id":1,"qty":2},{"id":"2","qty":1}]']);
    expect(await search(fixture, '')).toMatchObject({ names: ['قلم', 'كراسه', 'ممحاه'], qtys: ['2', '1', '0'] });
    // The search works on the list already loaded and makes no request.
    TestBed.inject(HttpTestingController).expectNone(`${API}listProducts`);
  });
});

describe('a typed quantity', () => {
  // The parts of an alert button these tests use. The handler returns whether the entry was
  // accepted; in Ionic, returning false keeps the alert open.
  interface EntryButton {
    text: string;
    role?: string;
    handler?: (values: { qty?: string }) => boolean;
  }

  // The cart after two taps on the first card and one on the second, for the cases that must leave
  // it alone.
  const UNCHANGED = '[{"id":1,"qty":2},{"id":"2","qty":1}]';

  async function typeQty(fixture: ComponentFixture<ProductsPage>, card: number, typed: string) {
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('app-line-card');
    cards[card].querySelector<HTMLElement>('button.qty-control__value')!.click();
    await settle();
    const overlays = TestBed.inject(FakeOverlays);
    // The newest alert, since a test may type a quantity more than once.
    const entry = overlays.alerts.at(-1)!;
    const confirm = (entry.buttons as EntryButton[]).find((button) => button.text === 'تم')!;
    // The handler is called directly with the values the alert's input would pass, always as text.
    const accepted = confirm.handler!({ qty: typed });
    return { entry, accepted, shown: await drawn(fixture) };
  }

  it('asks under "الكميه" for a whole number, with the numeric keyboard', async () => {
    const { fixture } = await openWith();
    const { entry } = await typeQty(fixture, 0, '1');
    expect(entry.header).toBe('الكميه');
    expect((entry.buttons as EntryButton[]).map((button) => button.text)).toEqual(['الغاء', 'تم']);
  });

  // Each row gives the name, the typed text, whether it is accepted, then the quantities, total
  // and cart after it. Typing 3 gives 3 × 12.5 + 0.1 = 37.6, and ٤ is read as 4, giving 50.1. An
  // accepted 0 removes the line, while an empty entry is refused and does not count as 0.
  it.each<[string, string, boolean, string[], string, string]>([
    [
      'a number sets the line',
      '3',
      true,
      ['3', '1', '0'],
      'المجموع 37.6 جنيه',
      '[{"id":1,"qty":3},{"id":"2","qty":1}]',
    ],
    ['Arabic-Indic digits', '٤', true, ['4', '1', '0'], 'المجموع 50.1 جنيه', '[{"id":1,"qty":4},{"id":"2","qty":1}]'],
    ['0 removes the line', '0', true, ['0', '1', '0'], 'المجموع 0.1 جنيه', '[{"id":"2","qty":1}]'],
    ['the same number changes nothing', '2', true, ['2', '1', '0'], 'المجموع 25.1 جنيه', UNCHANGED],
    ['a fraction is refused', '1.5', false, ['2', '1', '0'], 'المجموع 25.1 جنيه', UNCHANGED],
    ['a sign is refused', '-1', false, ['2', '1', '0'], 'المجموع 25.1 جنيه', UNCHANGED],
    ['more than 100000 is refused', '100001', false, ['2', '1', '0'], 'المجموع 25.1 جنيه', UNCHANGED],
    ['an empty entry is refused', '', false, ['2', '1', '0'], 'المجموع 25.1 جنيه', UNCHANGED],
  ])('%s', async (_case, typed, accepted, qtys, total, cart) => {
    const { fixture, page } = await openWith();
    // The starting point for each row: quantities 2 and 1, total 25.1.
    await tap(fixture, 0, 'plus');
    await tap(fixture, 0, 'plus');
    await tap(fixture, 1, 'plus');
    const typedOutcome = await typeQty(fixture, 0, typed);
    expect(typedOutcome.accepted).toBe(accepted);
    expect(typedOutcome.shown.qtys).toEqual(qtys);
    // Compared as text, which also fixes the order of the lines and whether an id is text or a
    // number.
    expect(JSON.stringify(page.cart())).toBe(cart);
    expect((await drawn(fixture)).total).toEqual([total]);
  });

  it('a line typed to 0 and raised again is appended at the end', async () => {
    const { fixture, page } = await openWith();
    await tap(fixture, 0, 'plus');
    await tap(fixture, 2, 'plus');
    await typeQty(fixture, 0, '0');
    await typeQty(fixture, 0, '5');
    // Typing 0 dropped the line of product 1 and left that of product 3, so the 5 made a new line
    // behind it.
    expect(page.cart()).toEqual([
      { id: 3, qty: 1 },
      { id: 1, qty: 5 },
    ]);
    // 5 × 12.5 + 0.2 = 62.7.
    expect(page.total()).toBe(62.7);
  });
});

describe('the order bar', () => {
  // Looked up on each call, because the bar is taken out of the page, not just hidden, when the
  // cart is empty.
  function bar(fixture: ComponentFixture<ProductsPage>) {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.order-bar');
  }

  it('is hidden while the cart is empty, and shows the running total with a way to the send section', async () => {
    const { fixture } = await openWith();
    expect(bar(fixture)).toBeNull();
    await tap(fixture, 0, 'plus');
    expect(bar(fixture)!.querySelector('.order-bar__total')!.textContent.trim()).toBe('المجموع 12.5 جنيه');
    const section = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.order-form')!;
    // Replaced with a mock on this element, so the scroll can be counted without a real layout.
    section.scrollIntoView = vi.fn();
    bar(fixture)!.querySelector<HTMLElement>('.order-bar__send')!.click();
    expect(section.scrollIntoView).toHaveBeenCalledOnce();
    // The button in the bar leads to the send section but does not send the order.
    TestBed.inject(HttpTestingController).expectNone(`${API}checkout`);
    await tap(fixture, 0, 'minus');
    expect(bar(fixture)).toBeNull();
  });
});

describe('repeating the last order (with the field tools)', () => {
  const WITH_FIELD_TOOLS = { ...TEST_CONFIG, fieldTools: true };

  /** The page with the field tools: the catalogue and the last order answered in the given order. */
  async function openRepeat(lastOrder: unknown, lastFirst = false) {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideTestApp(WITH_FIELD_TOOLS) });
    const fixture = TestBed.createComponent(ProductsPage);
    fixture.componentRef.setInput('client', CLIENT);
    fixture.detectChanges();
    // A function, so the last order is answered at the moment of the call: before the catalogue
    // when lastFirst is true, otherwise after it.
    const last = () => answer('lastOrder', lastOrder);
    const lastRequest = lastFirst ? await last() : undefined;
    await answer('listProducts', { data: catalogue() });
    // Answers the request here only if that was not done above, since it can be answered once.
    const request = lastRequest ?? (await last());
    await vi.waitFor(async () => expect((await drawn(fixture)).names).toHaveLength(3));
    return { fixture, page: fixture.componentInstance, overlays: TestBed.inject(FakeOverlays), request };
  }

  const repeatButton = (fixture: ComponentFixture<ProductsPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.repeat-button');

  // The two replies may arrive in either order, and the lines can be matched to products only when
  // both are there; each order must end in the same cart.
  it.each([false, true])(
    "asks for the client's last order, and fills an empty cart with its lines of products still offered (answered first: %s)",
    async (lastFirst) => {
      // Product 99 is not in the catalogue and drops out, while the text id "1" has to find the
      // product with the number 1.
      const last = {
        data: [
          { id: 3, qty: 4 },
          { id: 99, qty: 1 },
          { id: '1', qty: 2 },
        ],
      };
      const { fixture, page, overlays, request } = await openRepeat(last, lastFirst);
      expect(fieldsOf(request)).toEqual([
        ['authorization', ''],
        ['client_id', '31'],
      ]);
      expect(repeatButton(fixture)?.textContent?.trim()).toBe(REPEAT_LAST_ORDER);
      page.choosePayment(DEFERRED);
      repeatButton(fixture)!.click();
      await settle();
      // With an empty cart nothing would be lost, so no question is asked.
      expect(overlays.alerts).toEqual([]);
      // 4 × 0.2 + 2 × 12.5 = 25.8.
      expect(await drawn(fixture)).toMatchObject({ qtys: ['2', '0', '4'], total: ['المجموع 25.8 جنيه'] });
      // In the last order's line order; the product no longer listed is left out; the payment choice stays.
      expect(page.cart()).toEqual([
        { id: 3, qty: 4 },
        { id: 1, qty: 2 },
      ]);
      expect(page.payment_method()).toBe(DEFERRED);
      // The repeated quantities change as any others do.
      await tap(fixture, 2, 'minus');
      expect(page.cart()).toEqual([
        { id: 3, qty: 3 },
        { id: 1, qty: 2 },
      ]);
      // One less of the product at 0.2: 3 × 0.2 + 25 = 25.6.
      expect(await drawn(fixture)).toMatchObject({ total: ['المجموع 25.6 جنيه'] });
    },
  );

  // Each row gives the button pressed, then the quantities and the cart expected after it.
  it.each([
    [
      '"الغاء" keeps the order in progress',
      'الغاء',
      ['1', '1', '0'],
      [
        { id: 1, qty: 1 },
        { id: '2', qty: 1 },
      ],
    ],
    ['"موافق" replaces it, products outside the last order back at 0', 'موافق', ['0', '0', '4'], [{ id: 3, qty: 4 }]],
  ])('an order in progress is replaced only once agreed: %s', async (_case, pressed, qtys, cart) => {
    // The last order has product 3 alone, while the taps below put products 1 and 2 in the cart,
    // so keeping and replacing cannot be confused.
    const { fixture, page, overlays } = await openRepeat({ data: [{ id: 3, qty: 4 }] });
    await tap(fixture, 0, 'plus');
    await tap(fixture, 1, 'plus');
    repeatButton(fixture)!.click();
    await settle();
    // Exactly one question is asked, before anything in the cart changes.
    expect(overlays.alerts.map((alert) => alert.header)).toEqual([CONFIRM_REPEAT]);
    overlays.press(pressed);
    await settle();
    expect((await drawn(fixture)).qtys).toEqual(qtys);
    expect(page.cart()).toEqual(cart);
  });

  // In the second row the reply has a line, but none is left once products outside the catalogue
  // are dropped, so it counts as no last order.
  it.each([
    ['no earlier order', { data: [] }],
    ['an order of products no longer offered', { data: [{ id: 99, qty: 1 }] }],
    ['a reply without a list', { res: 0 }],
  ])('%s: no repeat is offered', async (_case, reply) => {
    const { fixture } = await openRepeat(reply);
    expect(repeatButton(fixture)).toBeNull();
  });

  it('a failed request offers no repeat and shows nothing', async () => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideTestApp(WITH_FIELD_TOOLS) });
    const fixture = TestBed.createComponent(ProductsPage);
    fixture.componentRef.setInput('client', CLIENT);
    fixture.detectChanges();
    await settle();
    TestBed.inject(HttpTestingController).expectOne(`${API}lastOrder`).error(new ProgressEvent('error'));
    await answer('listProducts', { data: catalogue() });
    await vi.waitFor(async () => expect((await drawn(fixture)).names).toHaveLength(3));
    expect(repeatButton(fixture)).toBeNull();
    // The loading pair is the catalogue's. Unlike a failed catalogue load, this failure brings no
    // toast.
    expect(TestBed.inject(FakeOverlays).events).toEqual(['loading:open', 'loading:close']);
  });

  it('an order sent becomes the last order', async () => {
    // Starts without an earlier order, so the repeat button seen at the end can only come from the
    // order sent here.
    const { fixture, page } = await openRepeat({ data: [] });
    await tap(fixture, 1, 'plus');
    await send(page, { res: 1, msg: 'تم' });
    // The lines are those of the cart as it was sent; the reply holds just res and msg, and the
    // cart itself is emptied on success.
    expect(page.lastOrder()).toEqual([{ id: '2', qty: 1 }]);
    await vi.waitFor(() => expect(repeatButton(fixture)).not.toBeNull());
  });

  it('without the field tools the page asks for no last order', async () => {
    await openWith();
    // Gives a late request time to go out, so that finding none means something.
    await settle();
    TestBed.inject(HttpTestingController).expectNone(`${API}lastOrder`);
  });
});
