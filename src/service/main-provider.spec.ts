/*
 * Exercises `MainProvider` against Angular's HTTP testing backend and recorded overlays, and pins
 * down what a caller gets back and what the user sees meanwhile. A test typically starts a call
 * without awaiting it, lets `settle()` run so the request is out, answers it by hand, and only
 * then awaits the outcome. Much of the checking is about order: overlay steps, toasts and the
 * page's own marker go into one event log, which is compared as a whole. The later groups cover a
 * list asked for ahead of its page, sign-out, and a 401 that ends the session.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeOverlays } from '../testing/fake-overlays';
import { API, fieldsOf, provideTestApp, settle, TEST_CONFIG } from '../testing/test-providers';
import { ApiFailure } from './api-reply';
import { KeyValueStore } from './key-value-store';
import { CONNECTION_ERROR, MainProvider, SESSION_ENDED } from './main-provider';

/**
 * Configures TestBed before the first inject, since it cannot be configured once its injector
 * exists. The three objects come from that one injector, so a test answers and watches the same
 * service it calls.
 */
function setUp(config = TEST_CONFIG) {
  TestBed.configureTestingModule({ providers: provideTestApp(config) });
  return {
    service: TestBed.inject(MainProvider),
    http: TestBed.inject(HttpTestingController),
    overlays: TestBed.inject(FakeOverlays),
  };
}

/** The call as a page makes it: "page:reply" goes into the overlay events when the page gets the outcome. */
function asPage<T>(overlays: FakeOverlays, call: Promise<T>): Promise<T> {
  // The marker is pushed in the continuation of the call, so its place in the log shows what had
  // already happened when the page got its reply. A rejected call passes through and leaves no
  // marker.
  return call.then((reply) => {
    overlays.events.push('page:reply');
    return reply;
  });
}

describe('a request counts as failed on no connection, a status outside 2xx, or a 2xx body that is not one JSON object', () => {
  // The `kind` column is what the rejection must carry; `alert` says whether the support alert
  // must show as well. In this table only 400 and 500 bring it: 503, 404 and 401 are the same
  // kind, 'status', but stay without an alert.
  const outcomes: [name: string, answer: (http: HttpTestingController) => void, kind: string, alert: boolean][] = [
    ['no connection', (h) => h.expectOne(`${API}listClient`).error(new ProgressEvent('error')), 'network', false],
    [
      '404',
      (h) => h.expectOne(`${API}listClient`).flush('gone', { status: 404, statusText: 'Not Found' }),
      'status',
      false,
    ],
    [
      '401',
      (h) => h.expectOne(`${API}listClient`).flush('{}', { status: 401, statusText: 'Unauthorized' }),
      'status',
      false,
    ],
    [
      '400',
      (h) => h.expectOne(`${API}listClient`).flush('{}', { status: 400, statusText: 'Bad Request' }),
      'status',
      true,
    ],
    [
      '500',
      (h) => h.expectOne(`${API}listClient`).flush('oops', { status: 500, statusText: 'Server Error' }),
      'status',
      true,
    ],
    [
      '503',
      (h) => h.expectOne(`${API}listClient`).flush('busy', { status: 503, statusText: 'Unavailable' }),
      'status',
      false,
    ],
    [
      '200 with an HTML page',
      (h) => h.expectOne(`${API}listClient`).flush('<html><body>hi</body></html>'),
      'body',
      false,
    ],
    ['200 with a JSON list', (h) => h.expectOne(`${API}listClient`).flush('[1,2]'), 'body', false],
    ['200 with JSON null', (h) => h.expectOne(`${API}listClient`).flush('null'), 'body', false],
    ['200 with an empty body', (h) => h.expectOne(`${API}listClient`).flush(''), 'body', false],
  ];

  it.each(outcomes)('%s', async (_name, respond, kind, alert) => {
    const { service, http, overlays } = setUp();
    const pending = service.getdataclients();
    await settle();
    respond(http);
    await expect(pending).rejects.toMatchObject({ kind });
    // The rejection may reach the test before the alert does, so a second round is given before
    // the alerts are read. Without it, a row that expects no alert could pass too early.
    await settle();
    expect(overlays.alerts).toEqual(
      alert ? [{ header: 'يوجد خطا', message: 'من فضلك كلم الدعم الفني', buttons: ['OK'] }] : [],
    );
  });

  // The bare call does not judge the reply: only the transport and the shape of the body decide
  // between resolve and reject. Reading a flag as a refusal is left to `withLoading`, when it is
  // given the flag's name.
  it('hands a 2xx JSON object back as the reply, whatever its flags say', async () => {
    const { service, http } = setUp();
    const pending = service.addCheckout(1, '[]', 'الدفع كاش');
    await settle();
    http.expectOne(`${API}checkout`).flush('{"status":1,"msg":"x"}');
    await expect(pending).resolves.toEqual({ status: 1, msg: 'x' });
  });

  it('gives up on a request with no answer within the time limit', async () => {
    // The fake clock must be in place before the call starts; a timer set on the real clock would
    // not move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    try {
      const { service, http } = setUp({ ...TEST_CONFIG, requestTimeoutMs: 1_000 });
      const pending = service.getdataoffers();
      // The rejection comes while the clock is being advanced, before the test awaits anything of
      // the call. Attaching the catch here keeps it from being reported as an unhandled rejection,
      // and turns the error into a value that can be checked twice.
      const outcome = pending.catch((error: unknown) => error);
      // One millisecond past the configured limit of 1,000.
      await vi.advanceTimersByTimeAsync(1_001);
      expect(await outcome).toBeInstanceOf(ApiFailure);
      expect(await outcome).toMatchObject({ kind: 'timeout' });
      // Shows that the request did go out, so the failure came from waiting for an answer and not
      // from a call that was never sent.
      http.expectOne(`${API}listOffers`);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the call pattern closes the overlay before the page sees the outcome', () => {
  it('reply: overlay opened, closed, then the reply is handed back', async () => {
    const { service, http, overlays } = setUp();
    const pending = asPage(
      overlays,
      service.withLoading(() => service.getdataclients()),
    );
    await settle();
    http.expectOne(`${API}listClient`).flush('{"data":[]}');
    expect(await pending).toEqual({ data: [] });
    // The close stands before the page's marker: a page that opens a toast or navigates on the
    // reply must not do so under an overlay that is still up.
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'page:reply']);
  });

  it('a reply that comes while its overlay is still being made: the overlay is never shown, the reply waits for nothing', async () => {
    const { service, http, overlays } = setUp();
    let made = (): void => undefined;
    // The promise's executor runs at once, so `made` is the resolver from here on, and the overlay
    // stays in the making until the test calls it.
    overlays.loadingMade = new Promise((resolve) => (made = resolve));
    const pending = asPage(
      overlays,
      service.withLoading(() => service.getdataclients()),
    );
    await settle();
    http.expectOne(`${API}listClient`).flush('{"data":[]}');
    expect(await pending).toEqual({ data: [] });
    // The reply has been handed back by now, so the overlay finished here has nothing left to wait
    // for. It must be logged as discarded, with neither an open nor a close.
    made();
    await settle();
    expect(overlays.events).toEqual(['page:reply', 'loading:discarded']);
    // The next call shows its overlay as ever.
    const next = service.withLoading(() => service.getdataclients());
    await settle();
    http.expectOne(`${API}listClient`).flush('{"data":[]}');
    await next;
    expect(overlays.events).toEqual(['page:reply', 'loading:discarded', 'loading:open', 'loading:close']);
  });

  // A 500 shows two things: the connection toast from `withLoading` and the support alert that the
  // failed request brings by itself. The page gets undefined, not a rejection, so it needs no
  // catch.
  it('failure: overlay closed, the connection toast shown, undefined handed back', async () => {
    const { service, http, overlays } = setUp();
    const pending = service.withLoading(() => service.getdataclients());
    await settle();
    http.expectOne(`${API}listClient`).flush('x', { status: 500, statusText: 'Error' });
    expect(await pending).toBeUndefined();
    await settle();
    expect(overlays.openLoadings).toBe(0);
    expect(overlays.toasts).toEqual([{ message: CONNECTION_ERROR, duration: 500, position: 'bottom' }]);
    expect(overlays.alerts.map((alert) => alert.header)).toEqual(['يوجد خطا']);
  });

  // For a 4xx whose JSON body has a `msg`, that text is the toast; without one, or with a 500, the
  // connection text stands. The last row has a `msg` too, and shows that the status decides before
  // the body does.
  it.each<[string, number, string, string[]]>([
    [
      'a 413 with its msg',
      413,
      '{"error":"too_large","msg":"البيانات المرسله اطول من المسموح"}',
      ['البيانات المرسله اطول من المسموح'],
    ],
    [
      'a 400 with its msg, beside the support alert',
      400,
      '{"msg":"البيانات المرسله غير صحيحه"}',
      ['البيانات المرسله غير صحيحه'],
    ],
    ['a 413 without a msg', 413, '{"error":"too_large"}', [CONNECTION_ERROR]],
    ['a 4xx whose body is no JSON', 404, 'gone', [CONNECTION_ERROR]],
    ['a 500 with a msg: the server failed, not the request', 500, '{"msg":"x"}', [CONNECTION_ERROR]],
  ])('%s: that is the toast', async (_case, status, body, said) => {
    const { service, http, overlays } = setUp();
    // The long name only suits the 413 row; the outcome comes from the status and body flushed
    // below, so it makes no difference to the other rows.
    const pending = service.withLoading(() => service.registerClient('x'.repeat(10_000), 'a@b.eg', '1'));
    await settle();
    http.expectOne(`${API}registerClient`).flush(body, { status, statusText: 'Error' });
    expect(await pending).toBeUndefined();
    await settle();
    expect(overlays.toastTexts).toEqual(said);
    // The backend's own words stay for 3,000 ms, whereas the connection toast has 500 ms in the
    // test before.
    if (said[0] !== CONNECTION_ERROR) expect(overlays.toasts[0].duration).toBe(3000);
  });

  // The second argument of `withLoading` names the reply field that tells acceptance from refusal.
  // In the second row `res` is 1 but the named field, `status`, is absent, so the reply counts as
  // refused and its `msg` is shown. The third row's `res` is the text '1', which must be accepted
  // just as the number would be.
  it.each<[string, 'res' | 'status' | undefined, object, string[]]>([
    ['an action refused with a msg', 'res', { res: 0, msg: 'رقم التليفون غير صحيح' }, ['رقم التليفون غير صحيح']],
    ['refused by the flag it reads, whatever the other says', 'status', { res: 1, msg: 'لا' }, ['لا']],
    ['accepted: the page says its msg itself', 'res', { res: '1', msg: 'تم' }, []],
    ['refused without a msg', 'res', { res: 0 }, []],
    ['refused with a msg that is no text', 'res', { res: 0, msg: 5 }, []],
    ['a call that names no flag (sign-in keeps its own refusal text)', undefined, { res: 0, msg: 'لا' }, []],
  ])('%s', async (_case, flag, reply, said) => {
    const { service, http, overlays } = setUp();
    const pending = service.withLoading(() => service.approveClient(1), flag);
    await settle();
    http.expectOne(`${API}clients/approve`).flush(JSON.stringify(reply));
    // A refusal is still a reply: the page gets the object unchanged, toast or no toast, and has
    // to read the flag itself before it goes on.
    expect(await pending).toEqual(reply);
    await settle();
    expect(overlays.toasts).toEqual(said.map((message) => ({ message, duration: 3000, position: 'bottom' })));
  });

  it('an early reply is handed back without waiting for the fade-in, and the overlay is closed after it opened', async () => {
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(),
        {
          provide: LoadingController,
          useValue: {
            create: () =>
              Promise.resolve({
                // The fade-in never ends here. If the service awaited `present` before closing the
                // overlay or handing back the reply, the await on `pending` would hang until the
                // test timed out.
                present: () => (calls.push('present'), new Promise(() => undefined)),
                dismiss: () => (calls.push('dismiss'), Promise.resolve(true)),
              }),
          },
        },
      ],
    });
    const service = TestBed.inject(MainProvider);
    const pending = service.withLoading(() => service.getdataclients());
    await settle();
    TestBed.inject(HttpTestingController).expectOne(`${API}listClient`).flush('{"data":[]}');
    expect(await pending).toEqual({ data: [] });
    // Closing need not wait for the fade-in, but it must come after `present` was called.
    expect(calls).toEqual(['present', 'dismiss']);
  });

  describe('one overlay at a time: a call right after another waits for the first overlay to be dismissed', () => {
    /** Overlays whose fade-out ends only when the test says so; every step is logged in order. */
    function slowFadeOut() {
      const log: string[] = [];
      // Holds one function per dismissed overlay, in the order of dismissal. Calling
      // `fadeOuts[0]()` logs the first as gone and resolves the promise its `dismiss` returned.
      const fadeOuts: (() => void)[] = [];
      let made = 0;
      TestBed.configureTestingModule({
        providers: [
          ...provideTestApp(),
          {
            provide: LoadingController,
            useValue: {
              create: () => {
                // The number is taken when the overlay is created, not when it opens, so one that
                // is created but neither presented nor dismissed leaves no line in the log.
                const name = `overlay ${++made}`;
                return Promise.resolve({
                  present: () => (log.push(`${name} open`), Promise.resolve()),
                  dismiss: () =>
                    new Promise((resolve) => {
                      log.push(`${name} closing`);
                      fadeOuts.push(() => (log.push(`${name} gone`), resolve(true)));
                    }),
                });
              },
            },
          },
        ],
      });
      const service = TestBed.inject(MainProvider);
      const http = TestBed.inject(HttpTestingController);
      /** An action whose reply arrives at once, and the reload that the page starts on it. */
      async function actionThenReload(): Promise<{ reload: Promise<unknown> }> {
        const action = service.withLoading(() => service.getdataclients());
        await settle();
        http.expectOne(`${API}listClient`).flush('{"res":1}');
        // This resolves while the first overlay is still fading out, as nobody has called its
        // fade-out function yet. The page can therefore start the reload in between, which is the
        // overlap these tests need.
        await action;
        const reload = service.withLoading(() => service.getdataproducts());
        await settle();
        log.push('reload sent');
        // Wrapped in an object on purpose: an async function that returned the promise itself
        // would adopt it, and awaiting `actionThenReload()` would then wait for the reload, which
        // the test can answer only afterwards.
        return { reload };
      }
      return { service, http, log, fadeOuts, actionThenReload };
    }

    it('the reload is sent at once, and its overlay opens only once the first is gone', async () => {
      const { http, log, fadeOuts, actionThenReload } = slowFadeOut();
      const { reload } = await actionThenReload();
      // Found before the first fade-out ends, so only the second overlay waits, not the request.
      const sent = http.expectOne(`${API}listProducts`);
      expect(log).toEqual(['overlay 1 open', 'overlay 1 closing', 'reload sent']);
      fadeOuts[0]();
      await settle();
      expect(log).toEqual(['overlay 1 open', 'overlay 1 closing', 'reload sent', 'overlay 1 gone', 'overlay 2 open']);
      sent.flush('{"data":[]}');
      // The second overlay's fade-out is never ended in this test, yet the reload resolves: the
      // reply waits until closing has begun, not until the overlay is gone.
      expect(await reload).toEqual({ data: [] });
      expect(log.at(-1)).toBe('overlay 2 closing');
    });

    it('a reload answered before the first overlay is gone opens none', async () => {
      const { http, log, fadeOuts, actionThenReload } = slowFadeOut();
      const { reload } = await actionThenReload();
      http.expectOne(`${API}listProducts`).flush('{"data":[1]}');
      expect(await reload).toEqual({ data: [1] });
      // The reload has its answer already. Once the first overlay is gone the second one's turn
      // comes, and it must see that its call is over; a line 'overlay 2 open' here would be a
      // flash of an overlay with nothing to wait for.
      fadeOuts[0]();
      await settle();
      expect(log).toEqual(['overlay 1 open', 'overlay 1 closing', 'reload sent', 'overlay 1 gone']);
    });
  });

  describe("the first tab's list, asked for ahead of its page", () => {
    it('goes out once, at once; the page takes up its reply and, answered before the page is drawn, shows no overlay', async () => {
      const { service, http, overlays } = setUp();
      service.getdataclientsAhead();
      // There is no `settle()` before this line, so the request has to leave within the call
      // itself.
      const sent = http.expectOne(`${API}listClient`);
      expect(fieldsOf(sent)).toEqual([['authorization', service.token ?? '']]);
      sent.flush('{"data":[{"id":1}]}');
      await settle();
      expect(await service.loadList(() => service.getdataclients())).toEqual({ data: [{ id: 1 }] });
      // Together with the reply above this proves the take-up: the page got its data, and no
      // second request was sent for it.
      http.expectNone(`${API}listClient`);
      // A timeout set inside a frame callback runs after that frame's callbacks, which is how the
      // test waits until the page counts as drawn. An overlay merely put off until then would show
      // up in the log by now.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await settle();
      expect(overlays.events).toEqual([]);
    });

    it('still under way once the page is drawn, it shows the overlay, closed before the page sees the reply', async () => {
      const { service, http, overlays } = setUp();
      service.getdataclientsAhead();
      const sent = http.expectOne(`${API}listClient`);
      const pending = asPage(
        overlays,
        service.loadList(() => service.getdataclients()),
      );
      // The request is left unanswered past the drawing of the page, so this time the overlay is
      // due.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await settle();
      expect(overlays.events).toEqual(['loading:open']);
      sent.flush('{"data":[]}');
      expect(await pending).toEqual({ data: [] });
      expect(overlays.events).toEqual(['loading:open', 'loading:close', 'page:reply']);
      http.expectNone(`${API}listClient`);
      // Taken up once: the next load is a request of its own.
      void service.getdataclients();
      // The reply asked for ahead serves one load only; were it kept, a later refresh would go on
      // showing the old list.
      http.expectOne(`${API}listClient`);
    });

    it('is never taken up under another sign-in', async () => {
      const { service, http } = setUp();
      service.setToken('first');
      service.getdataclientsAhead();
      // The two answers carry different ids, so the last expectation tells them apart: record 1
      // belongs to the first sign-in and must not reach the second.
      http.expectOne(`${API}listClient`).flush('{"data":[{"id":1}]}');
      service.setToken('second');
      const pending = service.getdataclients();
      const own = http.expectOne(`${API}listClient`);
      expect(fieldsOf(own)).toEqual([['authorization', 'second']]);
      own.flush('{"data":[{"id":2}]}');
      expect(await pending).toEqual({ data: [{ id: 2 }] });
    });
  });

  it('a second call while the first runs sends nothing', async () => {
    const { service, http } = setUp();
    const first = service.withLoading(() => service.getdataclients());
    const second = service.withLoading(() => service.getdataclients());
    // Awaited while the first request is still unanswered: the second call is dropped at once, not
    // queued behind the first. The `expectOne` below would fail if it had sent a request too.
    expect(await second).toBeUndefined();
    await settle();
    http.expectOne(`${API}listClient`).flush('{"data":[]}');
    await first;
    // The block ends with the first call, so a third one is sent as usual.
    const third = service.withLoading(() => service.getdataclients());
    await settle();
    http.expectOne(`${API}listClient`).flush('{"data":[1]}');
    expect(await third).toEqual({ data: [1] });
  });

  // The caller still learns of the failure, through undefined, but the log stays empty: no overlay
  // and no toast.
  it('quiet calls show nothing on failure', async () => {
    const { service, http, overlays } = setUp();
    const pending = service.quietly(() => service.getdatausers());
    await settle();
    http.expectOne(`${API}listUsers`).flush('x', { status: 404, statusText: 'Not Found' });
    expect(await pending).toBeUndefined();
    expect(overlays.events).toEqual([]);
  });

  it.each([
    ['loadList', ['loading:open', 'loading:close', 'page:reply']],
    ['loadListQuietly', ['page:reply']],
  ] as const)('%s hands back the reply with its records, the overlay closed first', async (helper, events) => {
    const { service, http, overlays } = setUp();
    const pending = asPage(
      overlays,
      service[helper]<{ id: number }>(() => service.getdataorders()),
    );
    await settle();
    http
      .expectOne(`${API}listOrders`)
      .flush(JSON.stringify({ data: [{ id: 1 }, 'x', null, [2], { id: 3 }], imageUrl: 'https://img.test' }));
    // Entries that are not records are left out: of the five in `data`, the text, the null and the
    // nested list go, and ids 1 and 3 stay in their order. Fields beside `data`, such as
    // `imageUrl`, are kept.
    expect(await pending).toEqual({ data: [{ id: 1 }, { id: 3 }], imageUrl: 'https://img.test' });
    expect(overlays.events).toEqual(events);
  });

  it.each([
    ['loadList', [CONNECTION_ERROR]],
    ['loadListQuietly', []],
  ] as const)('%s gives undefined for a reply without a list', async (helper, toasts) => {
    const { service, http, overlays } = setUp();
    const pending = service[helper](() => service.getdataclients());
    await settle();
    // A 2xx reply whose `data` is a single object and not a list. The request itself succeeded, so
    // it is the list helpers that turn it into a failure: `loadList` says so with the connection
    // toast, `loadListQuietly` only through undefined.
    http.expectOne(`${API}listClient`).flush('{"data":{"id":1}}');
    expect(await pending).toBeUndefined();
    await settle();
    expect(overlays.toastTexts).toEqual(toasts);
    expect(overlays.openLoadings).toBe(0);
  });

  it('every Toast call shows a toast of its own for 500 ms at the bottom', async () => {
    const { service, overlays } = setUp();
    await service.Toast('أ');
    await service.Toast('أ');
    // The same text twice gives two toasts; they are neither merged nor dropped as duplicates.
    expect(overlays.toasts).toEqual([
      { message: 'أ', duration: 500, position: 'bottom' },
      { message: 'أ', duration: 500, position: 'bottom' },
    ]);
  });
});

describe('sign-out ends the session on the backend too, without the user seeing or waiting for it', () => {
  function signedIn() {
    const opened = setUp();
    opened.service.setUser({ id: 7, name: 'أحمد', type_id: 2 });
    opened.service.setToken('tok-1');
    return opened;
  }

  it('signs out here at once and posts "logout" once, with the token, under no overlay', async () => {
    const { service, http, overlays } = signedIn();
    service.logout();
    // Read before any waiting, so the user and token must be cleared within `logout()` itself and
    // not once the backend answers.
    expect([service.user, service.token]).toEqual([undefined, undefined]);
    await settle();
    const request = http.expectOne(`${API}logout`);
    // The service's token is already undefined here, yet the request carries 'tok-1': the old
    // token has to be taken for the request before it is cleared, or the backend could not tell
    // which session to end.
    expect(fieldsOf(request)).toEqual([['authorization', 'tok-1']]);
    request.flush('{"res":1}');
    await settle();
    expect(overlays.events).toEqual([]);
  });

  // The rows include 400 and 500, the statuses that bring the support alert for an ordinary call.
  // The user has already left, so here the event log must stay empty for them as well.
  it.each([
    [
      '404, a backend without the operation',
      (r: TestRequest) => r.flush('x', { status: 404, statusText: 'Not Found' }),
    ],
    ['500', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Error' })],
    ['400', (r: TestRequest) => r.flush('x', { status: 400, statusText: 'Bad Request' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a failed "logout" (%s) shows nothing', async (_name, fail) => {
    const { service, http, overlays } = signedIn();
    service.logout();
    await settle();
    fail(http.expectOne(`${API}logout`));
    await settle();
    expect(overlays.events).toEqual([]);
  });

  it('without a token there is no session to end, and nothing is sent', async () => {
    const { service, http } = setUp();
    service.logout();
    await settle();
    http.expectNone(`${API}logout`);
  });
});

describe('a 401 to any operation but sign-in ends the session', () => {
  function signedIn() {
    const opened = setUp();
    // The spy still calls the real method; it only counts. It is set before the 401 arrives so
    // that the removal is seen.
    const removeToken = vi.spyOn(TestBed.inject(KeyValueStore), 'removeToken');
    opened.service.setUser({ id: 7, name: 'أحمد', type_id: 2 });
    opened.service.setToken('tok-1');
    // Goes into the same log as the overlays and toasts, so the tests can check that the sign-in
    // form is asked for only after the toast.
    opened.service.sessionEnded.subscribe(() => opened.overlays.events.push('session:ended'));
    return { ...opened, removeToken };
  }
  const refuse = (request: TestRequest) =>
    request.flush('{"error":"unauthorized"}', { status: 401, statusText: 'Unauthorized' });

  it('the overlay closes, the expiry toast shows for 3 s instead of the connection toast, the token goes, then the form is asked for', async () => {
    const { service, http, overlays, removeToken } = signedIn();
    const pending = service.withLoading(() => service.getdataclients());
    await settle();
    refuse(http.expectOne(`${API}listClient`));
    expect(await pending).toBeUndefined();
    await settle();
    // One toast only: the expiry text takes the place of the connection toast that other failures
    // bring.
    expect(overlays.events).toEqual(['loading:open', 'loading:close', `toast:${SESSION_ENDED}`, 'session:ended']);
    expect(overlays.toasts[0]).toEqual({ message: SESSION_ENDED, duration: 3000, position: 'bottom' });
    expect(service.token).toBeUndefined();
    expect(removeToken).toHaveBeenCalledTimes(1);
    // Only the token goes. Unlike `logout()`, an ended session keeps the user record in the
    // service.
    expect(service.user).toEqual({ id: 7, name: 'أحمد', type_id: 2 });
  });

  it('several 401s at once, quiet ones included, end it once', async () => {
    const { service, http, overlays } = signedIn();
    // Just one of the three goes through `withLoading`, because a second such call during the
    // first would send nothing. The quiet ones show that a 401 ends the session even where other
    // failures stay unseen.
    const calls = [
      service.withLoading(() => service.getdataorders()),
      service.quietly(() => service.getdatausers()),
      service.quietly(() => service.getdataclients()),
    ];
    await settle();
    for (const path of ['listOrders', 'listUsers', 'listClient']) refuse(http.expectOne(`${API}${path}`));
    await Promise.all(calls);
    await settle();
    // The overlay's own steps are filtered out; what matters is that three refusals give one toast
    // and one event. The first clears the token, and the other two were sent with one that is no
    // longer current.
    expect(overlays.events.filter((e) => !e.startsWith('loading:'))).toEqual([
      `toast:${SESSION_ENDED}`,
      'session:ended',
    ]);
  });

  it('a late 401 for a token already replaced by a new sign-in ends nothing more and shows nothing', async () => {
    const { service, http, overlays } = signedIn();
    const late = [service.quietly(() => service.getdatausers()), service.withLoading(() => service.getdataclients())];
    await settle();
    // Both requests went out with 'tok-1'. Replacing the token before they are answered makes
    // their 401s speak of a session that is over, and they must not sign out the new one.
    service.setToken('tok-2');
    refuse(http.expectOne(`${API}listUsers`));
    refuse(http.expectOne(`${API}listClient`));
    await Promise.all(late);
    await settle();
    expect(service.token).toBe('tok-2');
    // The call under the overlay closes it as usual but brings no toast, not even the connection
    // one.
    expect(overlays.events).toEqual(['loading:open', 'loading:close']);
  });

  it('a 401 to sign-in, which sends no token, is a failure like any other', async () => {
    const { service, http, overlays } = setUp();
    const pending = service.withLoading(() => service.loginsend('a', 'abcd'));
    await settle();
    refuse(http.expectOne(`${API}login`));
    await pending;
    await settle();
    // No session existed that could end, so wrong sign-in details bring the connection toast and
    // not the expiry one.
    expect(overlays.toastTexts).toEqual([CONNECTION_ERROR]);
  });
});
