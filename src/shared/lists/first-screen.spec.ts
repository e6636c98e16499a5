/*
 * Follows the pair of buffers from zero to the given sizes under fake timers. The switch needs
 * listSet first, then an animation frame and the timeout nested in it, and on an invisible page
 * the ionViewDidEnter event before both.
 */
import { FirstScreenBuffer } from './first-screen';

describe('FirstScreenBuffer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const page = (invisible: boolean) => {
    const host = document.createElement('div');
    host.className = invisible ? 'ion-page ion-page-invisible' : 'ion-page';
    return host;
  };
  const buffers = (buffer: FirstScreenBuffer) => [buffer.minPx(), buffer.maxPx()];

  it('draws no rows out of sight with a new list, and the given buffers once its first screen is painted', () => {
    const buffer = new FirstScreenBuffer(
      () => 600,
      () => 1200,
    );
    expect(buffers(buffer)).toEqual([0, 0]);
    buffer.listSet(page(false));
    expect(buffers(buffer)).toEqual([0, 0]);
    vi.runAllTimers();
    expect(buffers(buffer)).toEqual([600, 1200]);
    // Once full, a buffer stays so: a later list returns early instead of dropping back to zero.
    buffer.listSet(page(false));
    expect(buffers(buffer)).toEqual([600, 1200]);
  });

  it('on a page still waiting to slide in, only once it has', () => {
    const buffer = new FirstScreenBuffer(
      () => 600,
      () => 1200,
    );
    const host = page(true);
    buffer.listSet(host);
    // Nothing is scheduled yet, since listSet has only added a listener.
    vi.runAllTimers();
    expect(buffers(buffer)).toEqual([0, 0]);
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.runAllTimers();
    expect(buffers(buffer)).toEqual([600, 1200]);
  });
});
