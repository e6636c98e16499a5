import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

defineRefresherContent();

/**
 * Ionic's test for its native pull (a WebKit touch device, in the app's iOS mode): there the refresher
 * takes its look from its content's spinners as it connects, so they must be there from the start.
 */
function pullsNatively(): boolean {
  return navigator.maxTouchPoints > 0 && CSS.supports('background: -webkit-named-image(apple-pay-logo-black)');
}

/**
 * The refresher's content (its arrow and two spinners, a few dozen elements) is made on the first pull,
 * where the refresher moves the page itself and shows its content only while pulled: a list that is never
 * pulled never makes it.
 */
@Directive({ selector: 'ion-refresher[appPullContent]', host: { '(ionStart)': 'make()' } })
export class PullContent {
  private readonly refresher: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    if (pullsNatively()) this.make();
  }

  protected make(): void {
    if (!this.refresher.querySelector('ion-refresher-content'))
      this.refresher.append(document.createElement('ion-refresher-content'));
  }
}
