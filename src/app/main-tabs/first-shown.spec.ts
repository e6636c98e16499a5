/*
 * Checks that loads wait in order for their page's first showing, and that a page without its own
 * gate loads at once.
 */
import { TestBed } from '@angular/core/testing';
import { FIRST_SHOWN, FirstShown, whenFirstShown } from './first-shown';

describe('FirstShown', () => {
  it('holds loads until it opens, runs them once in order, and runs later ones at once', () => {
    const shown = new FirstShown();
    const ran: string[] = [];
    shown.then(() => ran.push('users'));
    shown.then(() => ran.push('clients'));
    expect(ran).toEqual([]);
    shown.open();
    // The first open took the queue away, so this one finds nothing to run twice.
    shown.open();
    expect(ran).toEqual(['users', 'clients']);
    shown.then(() => ran.push('again'));
    expect(ran).toEqual(['users', 'clients', 'again']);
  });

  it('is open at once for a page that no tab page holds back', () => {
    const ran: string[] = [];
    // whenFirstShown calls inject, so it needs an injection context.
    TestBed.runInInjectionContext(() => whenFirstShown(() => ran.push('load')));
    expect(ran).toEqual(['load']);
    expect(TestBed.inject(FIRST_SHOWN)).toBeInstanceOf(FirstShown);
  });
});
