/*
 * Draws a bare refresher that carries the directive and counts the content elements inside it, at
 * the start and after each pull event. The first case runs with the test environment's own
 * globals, the second with stubs that pass the native pull check.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';
import { PullContent } from './pull-content';

@Component({
  imports: [PullContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-refresher slot="fixed" appPullContent></ion-refresher>`,
})
class PulledList {}

function refresher(): HTMLElement {
  const fixture = TestBed.createComponent(PulledList);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
}

const contents = (element: HTMLElement) => element.querySelectorAll('ion-refresher-content').length;

describe("the refresher's content", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is made on the first pull, once', () => {
    const element = refresher();
    expect(contents(element)).toBe(0);
    element.dispatchEvent(new CustomEvent('ionStart'));
    expect(contents(element)).toBe(1);
    // A second pull finds the element already there and appends nothing.
    element.dispatchEvent(new CustomEvent('ionStart'));
    expect(contents(element)).toBe(1);
  });

  it('is there from the start where Ionic pulls natively, since it takes its look from it then', () => {
    // Both stubs must stand before refresher() runs, because the directive's constructor reads
    // them while the component is created.
    vi.stubGlobal('navigator', { ...navigator, maxTouchPoints: 5 });
    vi.stubGlobal('CSS', { supports: (test: string) => test.includes('-webkit-named-image') });
    expect(contents(refresher())).toBe(1);
  });
});
