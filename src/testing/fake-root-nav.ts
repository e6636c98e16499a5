/*
 * Appends each navigation to `calls` in the order made and returns a resolved promise, so awaiting
 * code goes on without a page being opened.
 */
import { Injectable } from '@angular/core';
import type { NavPage } from '../app/page-registry';

export interface NavCall {
  action: 'push' | 'pop' | 'setRoot';
  /**
   * Left out for a pop, which records its action alone.
   */
  page?: NavPage;
  params?: Record<string, unknown>;
}

/** Records navigation instead of driving an ion-nav. */
@Injectable()
export class FakeRootNav {
  readonly calls: NavCall[] = [];

  push(page: NavPage, params?: Record<string, unknown>): Promise<void> {
    this.calls.push({ action: 'push', page, params });
    return Promise.resolve();
  }

  pop(): Promise<void> {
    this.calls.push({ action: 'pop' });
    return Promise.resolve();
  }

  setRoot(page: NavPage, params?: Record<string, unknown>): Promise<void> {
    this.calls.push({ action: 'setRoot', page, params });
    return Promise.resolve();
  }
}
