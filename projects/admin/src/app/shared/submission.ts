import { signal } from '@angular/core';
import { failureText } from '../core/failure-text';

/**
 * One request a form or dialog waits for: busy while it runs (so it is sent once), and the Arabic refusal
 * when it fails, with the form left as it was so that nothing typed is lost.
 */
export class Submission {
  readonly busy = signal(false);
  readonly refusal = signal<string | null>(null);

  /** Runs the request; its result, or `undefined` when it failed or one was already running. */
  async run<T>(request: () => Promise<T>): Promise<T | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    this.refusal.set(null);
    try {
      return await request();
    } catch (error) {
      this.refusal.set(failureText(error));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}
