/*
 * Checks how `readPosition` turns the plugin's answer, or its silence, into a fix or null. The
 * test plugin looks up `position.next` at the moment it is asked, so a test sets `next` first and
 * reads afterwards. The table covers answers that come at once; the last test drives the time
 * limit on a fake clock, which `afterEach` takes back.
 */
import { FIX_TIMEOUT_MS, readPosition } from './position';

/** The plugin as the test answers for it. */
const position = { next: (): Promise<unknown> => new Promise(() => undefined) };
const plugin = { getCurrentPosition: () => position.next() } as unknown as Parameters<typeof readPosition>[1];

describe('reading the position for a check-in', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a fix, with its accuracy',
      () => Promise.resolve({ coords: { latitude: 30.1, longitude: 31.2, accuracy: 9 } }),
      { lat: 30.1, lng: 31.2, accuracy: 9 },
    ],
    ['a refused permission', () => Promise.reject(new Error('denied')), null],
    [
      'a fix without accuracy',
      () => Promise.resolve({ coords: { latitude: 30.1, longitude: 31.2, accuracy: 0 } }),
      null,
    ],
    [
      'a fix that is no place',
      () => Promise.resolve({ coords: { latitude: NaN, longitude: 31.2, accuracy: 5 } }),
      null,
    ],
  ])('%s', async (_, next, expected) => {
    position.next = next;
    expect(await readPosition(FIX_TIMEOUT_MS, plugin)).toEqual(expected);
  });

  it('gives up after 15 s without a fix, the permission prompt included', async () => {
    vi.useFakeTimers();
    position.next = () => new Promise(() => undefined);
    const read = readPosition(FIX_TIMEOUT_MS, plugin);
    // At 14,999 ms the limit's timer has not fired, so `done` stays false; one millisecond more
    // makes 15,000 and `late` wins the race with null.
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
    let done = false;
    void read.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBeNull();
    expect(FIX_TIMEOUT_MS).toBe(15_000);
  });
});
