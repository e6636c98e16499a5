/*
 * Holds the app to one rule: a post that takes up an early request must end for its caller just as
 * one that sent its own. Each fault is played twice in separate test beds, first on the app's own
 * request through the testing controller, then as a fetch response handed over in an `EarlyList`.
 * The first outcome is the expected value for the second, so no results are written out per fault.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../testing/fake-overlays';
import { API, TEST_CONFIG, provideTestApp, settle } from '../testing/test-providers';
import { DELAY_MS, FAULTS, LIMIT_MS, WRONG_TYPES, inflict, type Fault } from '../testing/reliability/faults';
import { readAnswer, type EarlyList } from '../early/early-handoff';
import { ApiClient, type FormFields } from './api-client';
import { ApiFailure } from './api-reply';

/**
 * The token equals that of the early requests below, and a status failure hands it back as
 * `sentToken`.
 */
const FIELDS: FormFields = [['authorization', 'T']];
const GOOD = { data: [{ id: 1 }] };

/** What a caller sees of a post: its reply, or its failure, and the alerts raised on the way. */
async function outcome(post: Promise<unknown>): Promise<unknown> {
  // Comes from the test bed in use, so `outcome` may only be called after `setUp`.
  const overlays = TestBed.inject(FakeOverlays);
  // A failure becomes plain fields instead of a rejection, so two runs can be compared by value.
  // The error's message is not among them.
  const seen = await post.then(
    (reply) => ({ reply }),
    (error: unknown) =>
      error instanceof ApiFailure
        ? { kind: error.kind, status: error.httpStatus, token: error.sentToken, body: error.body }
        : { thrown: String(error) },
  );
  // Lets pending work finish before the alerts are read, so that a late one is counted too.
  await settle();
  return { ...seen, alerts: overlays.alerts.map((alert) => alert.header) };
}

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * The body is part of the compared outcome, so its text must match what the first run receives for
 * the same status.
 */
const status = (code: number, text: string) =>
  new Response(JSON.stringify({ error: 'x', message: text }), { status: code, statusText: text });

/** The early script's reply under the fault, as fetch gives it. */
function earlyResponse(fault: Fault): Promise<Response> {
  // Only 'refused' rejects: fetch resolves for a 4xx or 5xx answer as well, and leaves the status
  // to its reader.
  switch (fault) {
    case 'refused':
      return Promise.reject(new TypeError('Failed to fetch'));
    case 'status 400':
      return Promise.resolve(status(400, 'Bad Request'));
    case 'status 404':
      return Promise.resolve(status(404, 'Not Found'));
    case 'status 500':
      return Promise.resolve(status(500, 'Internal Server Error'));
    case 'HTML 200':
      return Promise.resolve(new Response('<!doctype html><html><body>Sign in to the network</body></html>'));
    case '{} 200':
      return Promise.resolve(new Response('{}'));
    case 'wrong types 200':
      return Promise.resolve(new Response(JSON.stringify(WRONG_TYPES)));
    case 'delay':
      return later(new Response(JSON.stringify(GOOD)), DELAY_MS);
    case 'no answer':
      // Never settles, so only the client's own time limit can end this post.
      return new Promise<Response>(() => undefined);
  }
}

function setUp() {
  TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, requestTimeoutMs: LIMIT_MS }) });
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController) };
}

describe('a request the early script sent, taken up by the app', () => {
  it.each(FAULTS)('gives the caller what its own request would have given: %s', async (fault) => {
    const { api, http } = setUp();
    // Not awaited yet: the post can end only once `inflict` has dealt with its request.
    const own = outcome(api.post('listClient', FIELDS, true));
    await settle();
    await inflict(http.expectOne(`${API}listClient`), fault, GOOD);
    const wanted = await own;
    http.verify();
    // A test bed that has already been injected from refuses new providers, so it is reset before
    // the second `setUp`.
    TestBed.resetTestingModule();

    const again = setUp();
    const abort = vi.fn();
    const reply = earlyResponse(fault).then(readAnswer);
    const early: EarlyList = { url: `${API}listClient`, token: 'T', reply, abort };
    const taken = await outcome(again.api.post('listClient', FIELDS, true, true, early));
    // Matches any request, so the second run fails if the app sent one of its own.
    again.http.expectNone(() => true);
    expect(taken).toEqual(wanted);
    // Given up at the time limit, the early request stops as the app's own would.
    expect(abort).toHaveBeenCalledTimes(fault === 'no answer' ? 1 : 0);
  });

  it('takes up a reply that was in before the app asked', async () => {
    const { api } = setUp();
    const reply = readAnswer(new Response(JSON.stringify(GOOD)));
    // Lets `readAnswer` finish first, so the post starts with a reply that is already there.
    await settle();
    const early: EarlyList = { url: `${API}listClient`, token: 'T', reply, abort: () => undefined };
    expect(await api.post('listClient', FIELDS, true, true, early)).toEqual(GOOD);
  });
});
