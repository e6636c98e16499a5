/*
 * Drives the visit report page through its rendered template and a mock HTTP backend, from the
 * product load to the body of the report that goes out. `setUp` answers the product request and
 * waits for the rows, `send` starts a submit and hands back the open request, and `sendAnswered`
 * also replies to it and returns the body's fields. Tests tap boxes by position, write the text
 * straight into the form, then compare fields, toasts and box states. `setUp` has to run before
 * the other helpers, because they work on the same TestBed injector.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CONNECTION_ERROR } from '../../service/main-provider';
import type { Client, Product } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, answer, fieldsOf, provideTestApp, settle, TEST_CONFIG } from '../../testing/test-providers';
import { ReportVisitPage } from './report-visit.page';
import { listOf } from '../../service/values';
import { textsOf } from '../../testing/dom-text';
import { typeSearch } from '../../testing/search';

/**
 * The ids mix numbers and a string, so a test can tell whether an id keeps its JSON type on the
 * way out: 1 is sent as 1, "2" as "2".
 */
const PRODUCTS: Product[] = [
  { id: 1, name: 'شاي' },
  { id: '2', name: 'سكر' },
  { id: 3, name: 'أرز' },
];

/**
 * The page asks for its products in its constructor, so that request is already open when `answer`
 * replies to it. The client is set before the first change detection, so the first render already
 * has it; left out, the input stays undefined.
 */
async function setUp(client?: Client, productsReply: unknown = { data: PRODUCTS }, config = TEST_CONFIG) {
  TestBed.configureTestingModule({ providers: provideTestApp(config) });
  const fixture = TestBed.createComponent(ReportVisitPage);
  if (client) fixture.componentRef.setInput('client', client);
  fixture.detectChanges();
  await answer('listProducts', productsReply);
  fixture.detectChanges();
  // The product rows are a virtual list: the rows out of sight follow a frame after the first screen.
  const rows = listOf((productsReply as { data?: unknown } | undefined)?.data)?.length ?? 0;
  // Retries until the expectation stops throwing. Each attempt runs change detection again, since
  // later rows are only drawn by a further pass. The default reply waits for 3 checkboxes; a reply
  // without a list waits for 0.
  await vi.waitFor(async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')).toHaveLength(rows);
  });
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * Change detection runs before the element is returned, so whatever is queried through this helper
 * reflects the current signals and form state.
 */
function root(fixture: ComponentFixture<ReportVisitPage>): HTMLElement {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * `checked` is a property of the Ionic element, which plain `HTMLElement` does not declare, hence
 * the wider type.
 */
function boxes(fixture: ComponentFixture<ReportVisitPage>): (HTMLElement & { checked: boolean })[] {
  return Array.from(root(fixture).querySelectorAll('ion-checkbox'));
}

/**
 * The index counts the rows drawn now, not the entries of `PRODUCTS`: under a search, index 0 is
 * the first match.
 */
function tap(fixture: ComponentFixture<ReportVisitPage>, index: number): void {
  boxes(fixture)[index].click();
}

function badges(fixture: ComponentFixture<ReportVisitPage>): string[] {
  return textsOf(root(fixture), 'ion-badge');
}

/** Submits and returns the sent request, not yet answered. */
async function send(fixture: ComponentFixture<ReportVisitPage>) {
  // Not awaited here: the submit finishes only after its request is answered, so waiting for it
  // before the caller can reply would hang the test.
  const done = fixture.componentInstance.onSubmit();
  await settle();
  return { request: TestBed.inject(HttpTestingController).expectOne(`${API}addReport`), done };
}

/**
 * The order matters: the reply lets `onSubmit` finish, and the extra `settle` gives time to the
 * toast, which the page starts without awaiting.
 */
async function sendAnswered(fixture: ComponentFixture<ReportVisitPage>, reply: unknown) {
  const { request, done } = await send(fixture);
  request.flush(JSON.stringify(reply));
  await done;
  await settle();
  return fieldsOf(request);
}

describe('the visit report form', () => {
  it('shows the client, one box per product in reply order, and the product heading', async () => {
    const { fixture } = await setUp({ id: 7, name: 'صيدلية الشفاء' });
    const page = root(fixture);
    expect(page.querySelector<HTMLElement & { value: string }>('ion-input.client-name')!.value).toBe('صيدلية الشفاء');
    expect(page.querySelector('h2')!.textContent).toBe('المنتجات');
    expect(boxes(fixture).map((box) => box.textContent?.trim())).toEqual(['شاي', 'سكر', 'أرز']);
  });

  // Each tap toggles a product and a new check goes to the end. Taps 0, 1, 0 give [1], then
  // [1,"2"], then ["2"]; taps 2, 0, 1 give [3,1,"2"].
  it.each<[string, number[], string]>([
    ['A, B, then A again', [0, 1, 0], '["2"]'],
    ['a box checked twice', [2, 2], '[]'],
    ['click order, ids in their JSON types', [2, 0, 1], '[3,1,"2"]'],
    ['nothing checked', [], '[]'],
  ])('sends the checked products: %s', async (_case, taps, products) => {
    const { fixture, page } = await setUp({ id: 7, name: 'x' });
    for (const index of taps) tap(fixture, index);
    page.heroForm.setValue({ report: 'زياره' });
    // Compares the whole list of pairs, so the order of the fields is fixed along with their
    // values. The client's numeric id 7 arrives as the text "7".
    expect(await sendAnswered(fixture, { status: 0 })).toEqual([
      ['authorization', ''],
      ['client_id', '7'],
      ['report', 'زياره'],
      ['products', products],
    ]);
  });

  it('sends a report of blanks only unchanged, and an empty client id when opened without a client', async () => {
    const { fixture, page } = await setUp();
    expect(root(fixture).querySelector<HTMLElement & { value: string }>('ion-input.client-name')!.value).toBe('');
    // `Validators.required` rejects an empty string but not one made of blanks, so this text
    // passes and must arrive untrimmed.
    page.heroForm.setValue({ report: '  \n ' });
    const fields = await sendAnswered(fixture, { status: 0 });
    expect(fields.slice(1, 3)).toEqual([
      ['client_id', ''],
      ['report', '  \n '],
    ]);
  });

  it('an empty report shows the badge and sends nothing', async () => {
    const { fixture, page, http } = await setUp();
    expect(badges(fixture)).toEqual([]);
    // A checked product does not make up for the missing text, which is the form's only rule.
    tap(fixture, 0);
    // Can be awaited directly: an invalid form returns before any request is made, so there is
    // nothing to answer.
    await page.onSubmit();
    expect(badges(fixture)).toEqual(['يجب ادخال التقرير']);
    http.expectNone(`${API}addReport`);
  });

  it('an accepted report shows its message, empties the form and the boxes, and the next one is accepted too', async () => {
    const { fixture, page, overlays } = await setUp({ id: '7', name: 'x' });
    tap(fixture, 0);
    tap(fixture, 1);
    page.heroForm.setValue({ report: 'اول' });
    // The status is the string "1" here and the number 1 in the second round; both have to count
    // as accepted.
    await sendAnswered(fixture, { status: '1', msg: 'تم ارسال التقرير' });
    expect(overlays.toastTexts).toEqual(['تم ارسال التقرير']);
    // The control is `nonNullable`, so a reset brings back its initial empty string; otherwise it
    // would be null. The reset also makes it untouched, so the emptied field shows no badge.
    expect(page.heroForm.getRawValue()).toEqual({ report: '' });
    expect(badges(fixture)).toEqual([]);
    expect(boxes(fixture).map((box) => box.checked)).toEqual([false, false, false]);

    page.heroForm.setValue({ report: 'ثاني' });
    const second = await sendAnswered(fixture, { status: 1, msg: 'تم' });
    // The first report had two products checked; "[]" shows that none of them leaked into the
    // second.
    expect(second.slice(1)).toEqual([
      ['client_id', '7'],
      ['report', 'ثاني'],
      ['products', '[]'],
    ]);
    expect(overlays.toastTexts).toEqual(['تم ارسال التقرير', 'تم']);
  });

  // Each case gets the open request itself, because one of them has to fail it rather than answer
  // it. The second case shows that `res` 1 does not stand in for a missing `status`.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string[]]>([
    ['status 0, its msg said,', (request) => request.flush('{"status":0,"msg":"مرفوض"}'), ['مرفوض']],
    ['no status, its msg said,', (request) => request.flush('{"res":1,"msg":"مرفوض"}'), ['مرفوض']],
    ['status 0 without a msg', (request) => request.flush('{"status":0}'), []],
    ['a failed request', (request) => request.error(new ProgressEvent('error')), [CONNECTION_ERROR]],
  ])('%s keeps the text and the checks', async (_case, reply, toasts) => {
    const { fixture, page, overlays } = await setUp({ id: 7 });
    tap(fixture, 2);
    page.heroForm.setValue({ report: 'نص' });
    const { request, done } = await send(fixture);
    reply(request);
    await done;
    await settle();
    expect(overlays.toastTexts).toEqual(toasts);
    expect(page.heroForm.getRawValue()).toEqual({ report: 'نص' });
    // Box index 2 belongs to the product with id 3. The signal and the drawn boxes are both
    // checked, as either could be cleared without the other.
    expect(page.products_checked()).toEqual([3]);
    expect(boxes(fixture).map((box) => box.checked)).toEqual([false, false, true]);
  });

  it.each([
    ['no data', undefined],
    ['data that is not a list', { id: 1 }],
  ])('a product reply with %s draws no rows under the heading', async (_case, data) => {
    // `{ data: undefined }` is still an object, so the default reply of `setUp` does not step in
    // and the page really receives a reply without a list.
    const { fixture } = await setUp({ id: 7 }, { data });
    expect(boxes(fixture)).toEqual([]);
    expect(root(fixture).querySelector('h2')!.textContent).toBe('المنتجات');
  });
});

describe('the catalogue of the visit report form', () => {
  const chips = (fixture: ComponentFixture<ReportVisitPage>) => textsOf(root(fixture), '.chosen__chip');

  it('shows the chosen products first, in the order chosen; a chip taken away unchecks its product', async () => {
    const { fixture, page } = await setUp({ id: 7, name: 'x' });
    expect(chips(fixture)).toEqual([]);
    tap(fixture, 2);
    tap(fixture, 0);
    expect(chips(fixture)).toEqual(['أرز', 'شاي']);
    // The chips follow the order of checking, [3,1], not the catalogue. Clicking the first one
    // drops id 3 and leaves [1], which is box 0.
    root(fixture).querySelectorAll<HTMLElement>('.chosen__chip')[0].click();
    expect(chips(fixture)).toEqual(['شاي']);
    expect(page.products_checked()).toEqual([1]);
    expect(boxes(fixture).map((box) => box.checked)).toEqual([true, false, false]);
  });

  it('a search only hides rows: what was checked stays checked and goes out', async () => {
    const { fixture, page } = await setUp({ id: 7, name: 'x' });
    tap(fixture, 0);
    await typeSearch(fixture, 'سكر');
    expect(boxes(fixture).map((box) => box.textContent?.trim())).toEqual(['سكر']);
    // With the search active the only row is the second product, so index 0 now checks "2". The
    // hidden product 1 stays in front of it, giving [1,"2"].
    tap(fixture, 0);
    expect(chips(fixture)).toEqual(['شاي', 'سكر']);
    page.heroForm.setValue({ report: 'زياره' });
    expect((await sendAnswered(fixture, { status: 0 })).at(-1)).toEqual(['products', '[1,"2"]']);
  });
});

describe('photos on the visit report form, with the field tools', () => {
  // The text is plain ASCII, so the file's size equals its length; the size is later used to
  // recognise a file.
  const photo = (text: string): File => new File([text], 'photo.jpg', { type: 'image/jpeg' });
  const thumbs = (fixture: ComponentFixture<ReportVisitPage>) =>
    Array.from(root(fixture).querySelectorAll<HTMLImageElement>('.photos__thumb')).map((image) => image.alt);
  const addButton = (fixture: ComponentFixture<ReportVisitPage>) =>
    root(fixture).querySelector<HTMLElement>('.photos__add');

  it('without the setting the form has no photos, and the report goes out with its four fields', async () => {
    const { fixture, page } = await setUp({ id: 7, name: 'x' });
    expect(root(fixture).querySelector('app-report-photo-picker')).toBeNull();
    expect(root(fixture).textContent).not.toContain('اضافه صوره');
    page.heroForm.setValue({ report: 'زياره' });
    expect((await sendAnswered(fixture, { status: 1, msg: 'ok' })).map(([name]) => name)).toEqual([
      'authorization',
      'client_id',
      'report',
      'products',
    ]);
  });

  it('shows "اضافه صوره" until three are there, a cross takes one out, and they go out last as JPEG files', async () => {
    // The field tools are switched on through the configuration, which the page reads once on
    // creation, so it has to be passed to `setUp`.
    const { fixture, page } = await setUp(
      { id: 7, name: 'x' },
      { data: PRODUCTS },
      { ...TEST_CONFIG, fieldTools: true },
    );
    expect(addButton(fixture)?.textContent?.trim()).toBe('اضافه صوره');
    const [first, second, third] = ['one', 'two', 'three'].map(photo);
    // Fills the signal directly and so skips the picking and preparing of a photo. A submit takes
    // only `file` from each entry.
    page.photos.set([first, second, third].map((file) => ({ file, address: 'data:image/jpeg;base64,' })));
    expect(thumbs(fixture)).toEqual(['صوره 1', 'صوره 2', 'صوره 3']);
    expect(addButton(fixture)).toBeNull();

    // The labels follow the position: once the second of three is gone, the third is labelled 2.
    // With two left there is room again, so the add button returns.
    root(fixture).querySelectorAll<HTMLElement>('.photos__remove')[1].click();
    expect(thumbs(fixture)).toEqual(['صوره 1', 'صوره 2']);
    expect(addButton(fixture)).not.toBeNull();

    page.heroForm.setValue({ report: 'زياره' });
    const { request, done } = await send(fixture);
    const body = request.request.body as FormData;
    // `FormData` repeats a key for each value appended under it, so two photos show up as two
    // `photos` entries after the four usual fields.
    expect([...body.keys()]).toEqual(['authorization', 'client_id', 'report', 'products', 'photos', 'photos']);
    const sent = body.getAll('photos') as File[];
    // The first and the third, by their sizes ("one", "three").
    expect(sent.map((file) => [file.name, file.type, file.size])).toEqual([
      ['photo.jpg', 'image/jpeg', 3],
      ['photo.jpg', 'image/jpeg', 5],
    ]);
    request.flush(JSON.stringify({ status: 1, msg: 'تم' }));
    await done;
    await settle();
    expect(thumbs(fixture)).toEqual([]);
  });

  it('while a photo is still being prepared, the report waits and says so', async () => {
    const { fixture, page, http, overlays } = await setUp(
      { id: 7, name: 'x' },
      { data: PRODUCTS },
      { ...TEST_CONFIG, fieldTools: true },
    );
    page.heroForm.setValue({ report: 'زياره' });
    // The text is already valid, so this flag is the only thing that can hold the report back.
    // `onSubmit` checks it first and returns with a toast.
    page.preparingPhotos.set(true);
    await page.onSubmit();
    await settle();
    http.expectNone(`${API}addReport`);
    expect(overlays.toastTexts).toEqual(['انتظر حتى تجهز الصور']);
    // Nothing was cleared while waiting, so the same text goes out as soon as the flag drops.
    page.preparingPhotos.set(false);
    expect((await sendAnswered(fixture, { status: 1, msg: 'تم' })).map(([name]) => name)).toContain('report');
  });

  it('a refused report keeps its photos', async () => {
    const { fixture, page } = await setUp(
      { id: 7, name: 'x' },
      { data: PRODUCTS },
      { ...TEST_CONFIG, fieldTools: true },
    );
    page.photos.set([{ file: photo('one'), address: 'data:image/jpeg;base64,' }]);
    page.heroForm.setValue({ report: 'زياره' });
    // On status 0 `onSubmit` returns before it clears anything, so the photo need not be picked
    // again.
    await sendAnswered(fixture, { status: 0, msg: 'الصوره يجب ان تكون JPEG' });
    expect(thumbs(fixture)).toEqual(['صوره 1']);
  });
});
