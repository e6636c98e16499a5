import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import type { Target } from '../../service/records';
import { AchievementLine } from './achievement-line';
import { ShownPipe } from '../shown.pipe';

/**
 * A target's period, optionally its representative, and its achieved share; the whole card is one tap target.
 * Dates are isolated: after Arabic text a bare "YYYY-MM-DD" would show its parts in reverse order.
 */
@Component({
  selector: 'app-target-card',
  imports: [IonCard, AchievementLine, ShownPipe],
  template: `
    <ion-card class="target-card" button>
      <div class="target-card__period"><bdi class="date-value">{{ target().from_date | shown }}</bdi> الي <bdi class="date-value">{{ target().to_date | shown }}</bdi></div>
      @if (withDelegate()) {
        <div class="target-card__delegate"><bdi dir="auto">{{ target().delegate_name | shown }}</bdi></div>
      }
      <app-achievement-line [prec]="target().prec" />
    </ion-card>
  `,
  styles: `
    :host { display: block; }
    .target-card { margin: 8px 16px; padding: 12px 14px; border-radius: 12px; color: #333; }
    .target-card__period { margin-bottom: 4px; color: var(--app-green); font-weight: 700; }
    .target-card__delegate { margin-bottom: 4px; overflow-wrap: anywhere; }
  `,
})
export class TargetCard {
  readonly target = input.required<Target>();
  /** The target report names the representative; the user's own list does not. */
  readonly withDelegate = input(false);
}
