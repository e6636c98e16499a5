/*
 * Presses the plus and minus buttons of a rendered QtyControl with synthetic events and compares
 * the steps it emits. Time is a fake clock moved by the tests, so the hold delay and the repeat
 * interval are checked exactly. Each test calls control() for a new component and an empty `steps`
 * array, which both outputs fill in the order they fire.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-providers';
import { HOLD_DELAY_MS, REPEAT_EVERY_MS } from './hold-repeat';
import { QtyControl } from './qty-control';

describe('holding plus or minus', () => {
  function control() {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(QtyControl);
    fixture.componentRef.setInput('name', 'سكر');
    fixture.componentRef.setInput('qty', '0');
    fixture.detectChanges();
    const steps: string[] = [];
    fixture.componentInstance.plus.subscribe(() => steps.push('+'));
    fixture.componentInstance.minus.subscribe(() => steps.push('-'));
    const button = (name: 'plus' | 'minus') =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`.qty-control__${name}`)!;
    // Button 0 is needed because press() ignores a pointerdown from any other button.
    const pointer = (name: 'plus' | 'minus', type: string) =>
      button(name).dispatchEvent(new MouseEvent(type, { button: 0, bubbles: true }));
    return { steps, button, pointer, fixture };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('repeats after the delay, then at every interval, and the click that ends the hold adds nothing', () => {
    const { steps, button, pointer } = control();
    pointer('plus', 'pointerdown');
    vi.advanceTimersByTime(HOLD_DELAY_MS - 1);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['+']);
    // The delay gave the first step and three intervals give three more, four in all.
    vi.advanceTimersByTime(REPEAT_EVERY_MS * 3);
    expect(steps).toEqual(['+', '+', '+', '+']);
    pointer('plus', 'pointerup');
    button('plus').click();
    vi.advanceTimersByTime(REPEAT_EVERY_MS * 5);
    expect(steps).toEqual(['+', '+', '+', '+']);
  });

  it.each<[string, string[], string[]]>([
    ['a short press is one tap', ['pointerdown', 'pointerup', 'click'], ['-']],
    [
      'a hold that slides off stops, and the next tap counts',
      ['pointerdown', 'hold', 'pointerleave', 'click'],
      ['-', '-', '-'],
    ],
    ['a hold taken over by a scroll stops', ['pointerdown', 'hold', 'pointercancel'], ['-', '-']],
    ['a keyboard press is one tap', ['click'], ['-']],
  ])('%s', (_case, events, expected) => {
    const { steps, button, pointer } = control();
    for (const event of events) {
      // Long enough for two steps: one when the delay ends and one an interval later. The
      // slide-off row expects a third from its click.
      if (event === 'hold') vi.advanceTimersByTime(HOLD_DELAY_MS + REPEAT_EVERY_MS);
      else if (event === 'click') button('minus').click();
      else pointer('minus', event);
    }
    // A repeat left running would add steps during this time and fail the comparison.
    vi.advanceTimersByTime(REPEAT_EVERY_MS * 5);
    expect(steps).toEqual(expected);
  });

  it('a removed control stops repeating', () => {
    const { steps, pointer, fixture } = control();
    pointer('plus', 'pointerdown');
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    // Destroying the fixture runs ngOnDestroy, which stops the hold although no pointerup came.
    fixture.destroy();
    vi.advanceTimersByTime(REPEAT_EVERY_MS * 5);
    expect(steps).toEqual(['+']);
  });
});
