import { signal } from '@angular/core';
import { failureText } from '../core/failure-text';

/**
 * A page's list as the server last sent it. `undefined` until the first answer; a failed reload keeps the
 * rows on screen and says why.
 */
export class ListLoad<T> {
  readonly rows = signal<T[] | undefined>(undefined);
  readonly loading = signal(false);
  readonly failure = signal<string | null>(null);

  async load(request: () => Promise<{ data?: unknown }>): Promise<void> {
    this.loading.set(true);
    this.failure.set(null);
    try {
      const { data } = await request();
      if (!Array.isArray(data)) throw new Error('the list is not an array');
      this.rows.set(data as T[]);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
