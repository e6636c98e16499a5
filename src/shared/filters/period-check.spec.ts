/*
 * Runs the period check against a test app whose config differs only in `checkPeriod`, and
 * compares both its answer and the toasts it leaves: none for a period that goes, exactly one for
 * a refused one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../../testing/fake-overlays';
import { TEST_CONFIG, provideTestApp, settle } from '../../testing/test-providers';
import { PERIOD_REFUSED, periodCheck } from './period-check';

function check(checkPeriod: boolean | undefined, from: string, to: string) {
  TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, checkPeriod }) });
  // `periodCheck` injects its config and toasts as it is made, so only that call needs the
  // context; the function it returns runs outside it.
  return TestBed.runInInjectionContext(periodCheck)(from, to);
}

describe('the period of a report search', () => {
  it.each<[string, boolean | undefined, string, string, boolean]>([
    ['without the setting, a start after the end goes as chosen', undefined, '2024-05-02', '2024-05-01', true],
    ['with it, a start after the end is refused', true, '2024-05-02', '2024-05-01', false],
    ['with it, one day is a period', true, '2024-05-01', '2024-05-01', true],
    ['with it, an open start goes', true, '', '2024-05-01', true],
    ['with it, an open end goes', true, '2024-05-02', '', true],
    ['with it, a year apart goes', true, '2023-12-31', '2024-01-01', true],
  ])('%s', async (_case, checkPeriod, from, to, goes) => {
    expect(check(checkPeriod, from, to)).toBe(goes);
    // The check does not wait for its toast, so pending work is let finish before the toasts are
    // counted.
    await settle();
    const toasts = TestBed.inject(FakeOverlays).toasts.map(({ message, duration }) => [message, duration]);
    expect(toasts).toEqual(goes ? [] : [[PERIOD_REFUSED, 3000]]);
  });
});
