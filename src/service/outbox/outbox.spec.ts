/*
 * Exercises the outbox and the kept lists through the app's real MainProvider, with the backend
 * played by HttpTestingController and the phone's database by fake-indexeddb. A test signs a user
 * in, hands work to `send` or a load to `load`, then picks up the outgoing request and answers it,
 * refuses it or drops it. Whether an answer came decides what follows: dropped first sends are
 * kept for later, answered ones go back to the page. Later tests resend kept work through the
 * `online` event, `flush`, `retry` or a sign-in. Writes to the database may still be running when
 * a call returns, so checks wait with `vi.waitFor` or `settle`.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, fieldsOf, provideTestApp, settle, TEST_CONFIG } from '../../testing/test-providers';
import { ApiFailure } from '../api-reply';
import { MainProvider } from '../main-provider';
import { KeptLists } from './kept-lists';
import { Outbox } from './outbox';
import type { Work } from './outbox-entry';

/**
 * `satisfies` checks the order against Work but keeps its own narrower type, so a spread with
 * another total still counts as an order. The total of 25 goes out as the text '25', and only when
 * the offline fields are added.
 */
const ORDER = {
  kind: 'order' as const,
  client: { id: 31, name: 'مكتبة النور' },
  cart: [{ id: 1, qty: 2 }],
  payment_method: 'الدفع كاش',
  total: 25,
} satisfies Work;
const REPORT: Work = { kind: 'report', client: { id: 31, name: 'مكتبة النور' }, report: 'زياره', products: [4] };
const CLIENT: Work = { kind: 'client', name: 'ماركت', email: 'm@example.com', phone: '0100' };
/**
 * The fixed `taken_at` differs from the time at which a test runs, so finding it in a request
 * shows that the check's own time was sent and not the entry's.
 */
const CHECK_IN: Work = {
  kind: 'checkIn',
  client: { id: 31, name: 'مكتبة النور' },
  position: { lat: '30.0444', lng: '31.2357', accuracy: '12' },
  taken_at: '2031-01-01 10:00:00',
};
/**
 * The spread keeps the client and `taken_at` of the check-in. The position is the one of a check
 * without a location: the three fields still go out, as empty texts, so CHECK_FIELDS holds for
 * both checks.
 */
const CHECK_OUT: Work = { ...CHECK_IN, kind: 'checkOut', position: { lat: '', lng: '', accuracy: '' } };
const CHECK_FIELDS = ['authorization', 'client_id', 'lat', 'lng', 'accuracy', 'taken_at'];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Both `watch` calls come before any sign-in or sign-out, because MainProvider announces these
 * through plain Subjects, which don't repeat an event to a late subscriber.
 */
function setUp(offline = true) {
  // A fresh IndexedDB for every test: nothing kept by one is seen by the next.
  globalThis.indexedDB = new IDBFactory();
  TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, offline }) });
  const outbox = TestBed.inject(Outbox);
  const kept = TestBed.inject(KeptLists);
  outbox.watch();
  kept.watch();
  return {
    outbox,
    kept,
    main: TestBed.inject(MainProvider),
    http: TestBed.inject(HttpTestingController),
    overlays: TestBed.inject(FakeOverlays),
  };
}

/**
 * The user is set before the token: `setToken` emits `signedIn` synchronously, and whoever listens
 * must already find the new user in `main.user`.
 */
function signIn(main: MainProvider, id: number, token = `tok-${id}`): void {
  main.setUser({ id, name: `مندوب ${id}`, type_id: 2 });
  main.setToken(token);
}

/** The next request to the path, once it is out. */
async function next(http: HttpTestingController, path: string): Promise<TestRequest> {
  // `match` takes the requests it finds off the controller's open list, so a request is handed out
  // once and a later `match` sees only newer ones. Finding none just makes `waitFor` try again.
  // Two at once fail too, as both are taken and later tries find nothing, so this also checks that
  // requests go out singly.
  return vi.waitFor(() => {
    const out = http.match(API + path);
    expect(out).toHaveLength(1);
    return out[0];
  });
}

const json = (request: TestRequest, body: object, status = 200) =>
  request.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
/**
 * A network error without an HTTP status, which counts as no answer. A 500 or 503 sent through
 * `json` is an answer, and the two are treated differently throughout.
 */
const drop = (request: TestRequest) => request.error(new ProgressEvent('error'));
/**
 * Gives the first field of that name, or undefined when there is none. A field sent twice goes
 * unnoticed here; tests that care compare the whole list of names.
 */
const field = (request: TestRequest, name: string) => fieldsOf(request).find(([n]) => n === name)?.[1];

describe('without the offline setting, work goes out as the operation always sent it', () => {
  it.each([
    [ORDER, 'checkout', ['authorization', 'client_id', 'products', 'payment_method']],
    [REPORT, 'addReport', ['authorization', 'client_id', 'report', 'products']],
    [CLIENT, 'registerClient', ['authorization', 'name', 'email', 'phone']],
    [CHECK_IN, 'checkIn', CHECK_FIELDS],
    [CHECK_OUT, 'checkOut', CHECK_FIELDS],
  ] as const)('%j: the listed fields only, and a failure is the page’s', async (work, path, names) => {
    const { outbox, main, http } = setUp(false);
    signIn(main, 7);
    const sending = outbox.send(work);
    const request = await next(http, path);
    expect(fieldsOf(request).map(([name]) => name)).toEqual(names);
    drop(request);
    await expect(sending).rejects.toBeInstanceOf(ApiFailure);
    expect(outbox.count()).toBe(0);
  });
});

describe('with the offline setting, a send that gets no answer waits in the outbox', () => {
  it.each([
    [ORDER, 'checkout', 'res', 'تم حفظ الطلبيه وسيتم ارسالها عند عودة الاتصال', '25'],
    [REPORT, 'addReport', 'status', 'تم حفظ التقرير وسيتم ارساله عند عودة الاتصال', undefined],
    [CLIENT, 'registerClient', 'status', 'تم حفظ العميل وسيتم ارساله عند عودة الاتصال', undefined],
    [CHECK_IN, 'checkIn', 'res', 'تم حفظ التسجيل وسيتم ارساله عند عودة الاتصال', undefined],
    [CHECK_OUT, 'checkOut', 'res', 'تم حفظ التسجيل وسيتم ارساله عند عودة الاتصال', undefined],
  ] as const)(
    '%j: carries client_ref and taken_at; kept, and answered as saved',
    async (work, path, flag, saved, total) => {
      const { outbox, main, http } = setUp();
      signIn(main, 7);
      const sending = outbox.send(work);
      const request = await next(http, path);
      expect(field(request, 'client_ref')).toMatch(UUID);
      expect(field(request, 'taken_at')).toMatch(TIME);
      expect(field(request, 'total')).toBe(total);
      drop(request);
      // The send resolves instead of rejecting, with the flag that this kind of work reads set to
      // 1, so a page handles saved work like accepted work and shows `msg` as its text.
      expect(await sending).toEqual({ [flag]: 1, msg: saved });
      // The kept entry has the same `client_ref` as the request that was dropped, so a resend can
      // be recognised even if the first attempt did reach the backend.
      expect(outbox.entries().map((entry) => [entry.state, entry.client_ref])).toEqual([
        ['waiting', field(request, 'client_ref')],
      ]);
    },
  );

  // A refusal with `res: 0` passes to the page unchanged, and a 500 rejects. Both are answers, so
  // neither leaves an entry behind.
  it('an answered send is the page’s as always, and nothing is kept; a status failure is not kept either', async () => {
    const { outbox, main, http } = setUp();
    signIn(main, 7);
    const accepted = outbox.send(ORDER);
    json(await next(http, 'checkout'), { res: 0, msg: 'العميل في انتظار الموافقه' });
    expect(await accepted).toEqual({ res: 0, msg: 'العميل في انتظار الموافقه' });
    const failed = outbox.send(ORDER);
    json(await next(http, 'checkout'), { error: 'internal' }, 500);
    await expect(failed).rejects.toBeInstanceOf(ApiFailure);
    expect(outbox.count()).toBe(0);
  });
});

describe('the outbox sends itself when the network is back', () => {
  // Leaves `count` orders waiting by dropping their first sends. Each send is awaited before the
  // next begins, so `refs` is in the order in which the work was taken; the totals 0, 1, 2 tell
  // the orders apart.
  async function withWaiting(count: number) {
    const set = setUp();
    signIn(set.main, 7);
    const refs: string[] = [];
    for (let i = 0; i < count; i++) {
      const sending = set.outbox.send({ ...ORDER, total: i });
      const request = await next(set.http, 'checkout');
      refs.push(field(request, 'client_ref')!);
      drop(request);
      await sending;
    }
    return { ...set, refs };
  }

  it('oldest first, one at a time, under each entry’s own client_ref; each accepted one leaves with its toast', async () => {
    const { outbox, http, overlays, refs } = await withWaiting(3);
    window.dispatchEvent(new Event('online'));
    for (const [i, ref] of refs.entries()) {
      const request = await next(http, 'checkout');
      // `next` has already taken the current request, so an empty match means that the following
      // entry isn't sent before this one is answered.
      expect(http.match(API + 'checkout')).toHaveLength(0);
      expect(field(request, 'client_ref')).toBe(ref);
      // Accepted entries leave the list, so the one under way is at index 0 in each round.
      expect(outbox.entries()[0].state).toBe('sending');
      json(request, { res: 1, msg: `تم ${i}` });
    }
    await vi.waitFor(() => expect(outbox.count()).toBe(0));
    expect(overlays.toastTexts.slice(-3)).toEqual(['تم 0', 'تم 1', 'تم 2']);
  });

  it.each([
    ['a flag other than 1', (r: TestRequest) => json(r, { res: 0, msg: 'منتج غير موجود' }), 'منتج غير موجود'],
    [
      '409 for a client_ref reused with another body',
      (r: TestRequest) => json(r, { error: 'conflict', msg: 'هذا العمل ارسل من قبل بمحتوى مختلف' }, 409),
      'هذا العمل ارسل من قبل بمحتوى مختلف',
    ],
    ['a 503 without a message', (r: TestRequest) => json(r, { error: 'busy' }, 503), 'رفض الخادم الطلب (503)'],
  ])('%s: the entry stays, refused with the message, and is not sent again by itself', async (_name, refuse, text) => {
    const { outbox, http } = await withWaiting(2);
    // Not awaited, since the requests that it sends are answered only by the lines below.
    void outbox.flush();
    refuse(await next(http, 'checkout'));
    // The second order still goes out: a refused entry doesn't hold up those behind it, unlike a
    // lost network.
    json(await next(http, 'checkout'), { res: 1, msg: 'تم' });
    await vi.waitFor(() =>
      expect(outbox.entries().map((entry) => [entry.state, entry.msg])).toEqual([['refused', text]]),
    );
    // Nothing can be waited for when no request is expected, so `settle` gives a wrong one time to
    // appear before the check. Only `retry` sends a refused entry again.
    await outbox.flush();
    await settle();
    expect(http.match(API + 'checkout')).toHaveLength(0);
    outbox.retry(outbox.entries()[0]);
    json(await next(http, 'checkout'), { res: 1, msg: 'تم' });
    await vi.waitFor(() => expect(outbox.count()).toBe(0));
  });

  it('no network again: the entry waits, and the ones after it are not tried', async () => {
    const { outbox, http } = await withWaiting(2);
    void outbox.flush();
    drop(await next(http, 'checkout'));
    await settle();
    expect(http.match(API + 'checkout')).toHaveLength(0);
    expect(outbox.entries().map((entry) => entry.state)).toEqual(['waiting', 'waiting']);
  });

  it('a 401 ends the session as always; the same user signed in again goes on with the new token', async () => {
    const { outbox, main, http } = await withWaiting(1);
    const ended = vi.fn();
    main.sessionEnded.subscribe(ended);
    void outbox.flush();
    json(await next(http, 'checkout'), { error: 'unauthorized' }, 401);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    // A refused token says nothing about the work, so the entry goes back to waiting and not to
    // refused. It is still listed because ending the session drops the token but leaves
    // `main.user` in place.
    expect(outbox.entries()[0].state).toBe('waiting');
    // Setting the token emits `signedIn`, which is enough to send the entry; no `online` event or
    // `flush` is needed.
    main.setToken('tok-new');
    const request = await next(http, 'checkout');
    expect(field(request, 'authorization')).toBe('tok-new');
    json(request, { res: 1, msg: 'تم' });
    await vi.waitFor(() => expect(outbox.count()).toBe(0));
  });
});

describe('entries belong to the user who took them', () => {
  it('another user on the phone neither sees nor sends them; they stay through sign-out for their owner', async () => {
    const { outbox, main, http, kept } = setUp();
    signIn(main, 7);
    const sending = outbox.send(ORDER);
    drop(await next(http, 'checkout'));
    await sending;
    kept.keep('listClient', [{ id: 31 }]);
    await settle();
    main.logout();
    // Signing out sends a request to end the token's session. Matching it here takes it off the
    // open list; it is never answered, and the sign-out doesn't wait for it.
    http.match(API + 'logout');
    expect(outbox.count()).toBe(0);

    signIn(main, 8);
    await settle(20);
    expect(outbox.count()).toBe(0);
    await outbox.flush();
    expect(http.match(API + 'checkout')).toHaveLength(0);
    main.logout();
    http.match(API + 'logout');

    signIn(main, 7);
    await vi.waitFor(() => expect(outbox.count()).toBe(1));
    // The sign-out treats the two stores differently: user 7's unsent order is back, while the
    // kept list was forgotten.
    expect(await kept.kept('listClient')).toBeUndefined();
  });
});

describe('kept lists', () => {
  it.each([
    ['no answer', drop, true],
    ['an answer with a status', (r: TestRequest) => json(r, { error: 'internal' }, 500), false],
  ] as const)('%s: the kept copy is handed back: %s', async (_name, fail, handedBack) => {
    const { kept, main, http } = setUp();
    signIn(main, 7);
    const first = kept.load('listClient', () => main.getdataclients());
    json(await next(http, 'listClient'), { data: [{ id: 1, name: 'أ' }] });
    expect((await first).reply?.data).toEqual([{ id: 1, name: 'أ' }]);
    // `keep` writes without being awaited, so the second load could otherwise look for the copy
    // before it is stored.
    await settle(10);
    const again = kept.load('listClient', () => main.getdataclients());
    fail(await next(http, 'listClient'));
    const outcome = await again;
    expect(outcome.reply?.data).toEqual(handedBack ? [{ id: 1, name: 'أ' }] : undefined);
    // `keptAt` stops at the minute because `keep` cuts the time to 16 characters: "2031-01-01
    // 10:00:00" becomes "2031-01-01 10:00". After a 500 the load gives an empty object, so both
    // values are undefined.
    expect(outcome.keptAt).toEqual(handedBack ? expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) : undefined);
  });

  it('are kept per user', async () => {
    const { kept, main } = setUp();
    signIn(main, 7);
    kept.keep('cart:31', { cart: [{ id: 1, qty: 1 }], payment_method: 'الدفع كاش' });
    // Waits until the cart is really stored; otherwise finding nothing for user 8 would prove
    // nothing. User 8 signs in without a sign-out before, so it is the user key that hides the
    // cart, not the forgetting.
    await vi.waitFor(async () => expect(await kept.kept('cart:31')).toBeDefined());
    signIn(main, 8);
    expect(await kept.kept('cart:31')).toBeUndefined();
  });
});

describe('a check-in kept without network', () => {
  it('goes out later with its own time of the position, taken_at sent once, after its client_ref', async () => {
    const { outbox, main, http } = setUp();
    signIn(main, 7);
    const sending = outbox.send(CHECK_IN);
    drop(await next(http, 'checkIn'));
    await sending;
    window.dispatchEvent(new Event('online'));
    const resent = await next(http, 'checkIn');
    // The entry adds `client_ref` and `taken_at`, but `sendCheck` filters out the second, as the
    // check already sends its own. That leaves `client_ref` alone after the check's fields.
    expect(fieldsOf(resent).map(([name]) => name)).toEqual([...CHECK_FIELDS, 'client_ref']);
    expect(field(resent, 'taken_at')).toBe(CHECK_IN.taken_at);
    json(resent, { res: 1, msg: 'تم تسجيل الوصول' });
    await vi.waitFor(() => expect(outbox.count()).toBe(0));
  });
});

describe('a visit report with photos in the outbox', () => {
  it('is kept with its photos on the phone and sent with them as file parts, after its other fields', async () => {
    const { outbox, main, http } = setUp();
    signIn(main, 7);
    const photos = [new File(['one'], 'photo.jpg', { type: 'image/jpeg' }), new File(['three'], 'photo.jpg')];
    const sending = outbox.send({ ...REPORT, photos });
    drop(await next(http, 'addReport'));
    await sending;
    // What the phone keeps is read back from its database, as after a restart.
    TestBed.resetTestingModule();
    // `setUp` isn't used for this second start because it would replace `indexedDB` with an empty
    // one, and the entry to be read back would be gone.
    TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, offline: true }) });
    const again = TestBed.inject(Outbox);
    again.watch();
    signIn(TestBed.inject(MainProvider), 7);
    const request = await next(TestBed.inject(HttpTestingController), 'addReport');
    const body = request.request.body as FormData;
    // FormData lists a name once per part, so two photos give `photos` twice, even though both
    // files have the same file name.
    expect([...body.keys()]).toEqual([
      'authorization',
      'client_id',
      'report',
      'products',
      'client_ref',
      'taken_at',
      'photos',
      'photos',
    ]);
    // The test database clones jsdom's files without their bytes; the browser test sends real ones.
  });
});
