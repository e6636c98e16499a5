import { Component, computed, input } from '@angular/core';
import { amount } from '../../service/values';

/**
 * A slim green bar for a percentage that is also written out beside it.
 * Above 100% the bar stays full (the text keeps the real value); below 0 or missing, empty.
 */
@Component({
  selector: 'app-progress-bar',
  host: { 'aria-hidden': 'true' },
  template: `<div class="progress-bar__fill" [style.width.%]="filled()"></div>`,
  styles: `
    :host { display: block; height: 6px; border-radius: 3px; background: var(--app-grey); overflow: hidden; }
    .progress-bar__fill { height: 100%; border-radius: 3px; background: var(--app-green); }
  `,
})
export class ProgressBar {
  /** The percentage as the backend sent it. */
  readonly value = input<unknown>();

  protected readonly filled = computed(() => Math.min(100, Math.max(0, amount(this.value()))));
}
