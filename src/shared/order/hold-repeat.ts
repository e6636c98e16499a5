/** How long a control must be held before its step repeats, and how often it repeats then. */
export const HOLD_DELAY_MS = 400;
export const REPEAT_EVERY_MS = 100;

/**
 * Repeats a step while its control is held: the first repeat after HOLD_DELAY_MS, then every
 * REPEAT_EVERY_MS, each repeat the very step a tap takes. The click that ends a hold adds no step of its
 * own; a short press is an ordinary tap.
 */
export class HoldRepeat {
  private delay: ReturnType<typeof setTimeout> | undefined;
  private repeat: ReturnType<typeof setInterval> | undefined;
  private held = false;

  press(step: () => void): void {
    this.stop();
    this.held = false;
    this.delay = setTimeout(() => {
      this.held = true;
      step();
      this.repeat = setInterval(step, REPEAT_EVERY_MS);
    }, HOLD_DELAY_MS);
  }

  /** The finger lifted: a click follows, which tells a tap from the end of a hold. */
  lift(): void {
    this.stop();
  }

  /** The finger slid off or the press was taken over (a scroll): no click follows. */
  abandon(): void {
    this.stop();
    this.held = false;
  }

  click(step: () => void): void {
    const held = this.held;
    this.abandon();
    if (!held) step();
  }

  stop(): void {
    clearTimeout(this.delay);
    clearInterval(this.repeat);
    this.delay = undefined;
    this.repeat = undefined;
  }
}
