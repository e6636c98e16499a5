import { Component, input } from '@angular/core';
import { ProgressBar } from './progress-bar';
import { ShownPipe } from '../shown.pipe';

/** "نسبه تحقيق مبيعات" with the share in bold and its bar; the bar wraps under the text where space is short. */
@Component({
  selector: 'app-achievement-line',
  imports: [ProgressBar, ShownPipe],
  template: `
    <span class="achievement-line__text">نسبه تحقيق مبيعات <b>{{ prec() | shown }}%</b></span>
    <app-progress-bar [value]="prec()" />
  `,
  styles: `
    :host { display: flex; flex-wrap: wrap; align-items: center; column-gap: 10px; row-gap: 4px; }
    .achievement-line__text { white-space: nowrap; }
    app-progress-bar { flex: 1 1 72px; min-width: 72px; }
  `,
})
export class AchievementLine {
  readonly prec = input<unknown>();
}
