/*
 * Runs the entries of PAGE_CALLS against the list of FAULTS, one test for each pair. A test opens
 * the page, starts the call, applies the fault to its request and compares toasts, alerts and page
 * state with what expected works out. After a failure the same call is made again with a good
 * reply, which proves that the page still works.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONNECTION_ERROR } from '../../service/main-provider';
import { FakeOverlays } from '../fake-overlays';
import { API, TEST_CONFIG, answer, provideTestApp, settle } from '../test-providers';
import { FAULTS, LIMIT_MS, failsAlways, inflict, raisesAlert, type Fault } from './faults';
import { PAGE_CALLS, type PageCall } from './page-calls';

/** What the page shows for the fault: its toasts and alerts, and whether it takes the reply as a success. */
function expected(call: PageCall<unknown>, fault: Fault): { toasts: string[]; alerts: string[]; succeeds: boolean } {
  // The question comes before the error alert: cancelling an order under "status 500" gives
  // CONFIRM_CANCEL, then "يوجد خطا".
  const alerts = [...(call.asks ? [call.asks] : []), ...(raisesAlert(fault) ? ['يوجد خطا'] : [])];
  if (fault === 'delay') return { toasts: [], alerts, succeeds: true };
  // A list without a list in `data` is a failed request; an action without its flag is refused.
  const failed = failsAlways(fault) || call.flag === undefined;
  if (failed) return { toasts: call.style === 'quiet' ? [] : [CONNECTION_ERROR], alerts, succeeds: false };
  return { toasts: call.refusedToasts ?? [], alerts, succeeds: false };
}

const cells = PAGE_CALLS.flatMap((call) => FAULTS.map((fault) => [`${call.page} ${call.path}`, fault, call] as const));

describe('every operation a page calls, under every fault', () => {
  it.each(cells)('%s: %s', async (_name, fault, call) => {
    TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, requestTimeoutMs: LIMIT_MS }) });
    const overlays = TestBed.inject(FakeOverlays);
    const http = TestBed.inject(HttpTestingController);
    const mounted = await call.open();
    // Kept as text, so that a later change inside the same objects cannot alter the snapshot.
    const before = JSON.stringify(call.shows(mounted));
    const [toastsBefore, alertsBefore] = [overlays.toasts.length, overlays.alerts.length];

    // Not awaited yet: the call may wait for the reply that inflict gives below.
    const calling = call.call(mounted);
    await settle();
    const request = http.expectOne(API + call.path);
    if (fault === 'delay') {
      expect(overlays.openLoadings).toBe(call.style === 'quiet' ? 0 : 1);
      expect(JSON.stringify(call.shows(mounted))).toBe(before);
    }
    // For "no answer" this waits 900 ms, past the 800 ms request limit, so the call has ended by
    // itself.
    await inflict(request, fault, call.good);
    await calling;
    await settle();

    const outcome = expected(call, fault);
    const toasts = overlays.toastTexts.slice(toastsBefore);
    expect(overlays.alerts.slice(alertsBefore).map((alert) => alert.header)).toEqual(outcome.alerts);
    if (outcome.succeeds) {
      expect(toasts).not.toContain(CONNECTION_ERROR);
      await call.succeeded(mounted);
      // Checked after succeeded, which may answer a reload with an overlay of its own.
      expect(overlays.openLoadings).toBe(0);
      return;
    }
    expect(overlays.openLoadings).toBe(0);
    expect(toasts).toEqual(outcome.toasts);
    expect(JSON.stringify(call.shows(mounted))).toBe(before);
    // The time limit must also drop the request, not just stop waiting for it.
    if (fault === 'no answer') expect(request.cancelled).toBe(true);

    // The fault lifted, the same call works.
    const again = call.call(mounted);
    await answer(call.path, call.good);
    await again;
    await settle();
    await call.succeeded(mounted);
    http.verify();
  });
});
