import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import type { Target } from '../../service/records';
import { shown } from '../../service/values';
import { AchievementLine } from './achievement-line';

/**
 * A target's period, optionally its representative, and its achieved share; the whole card is one tap target.
 * Dates are isolated: after Arabic text a bare "YYYY-MM-DD" would show its parts in reverse order.
 */
@Component({
  selector: 'app-target-card',
  imports: [IonCard, AchievementLine],
  template: `
    <ion-card class="target-card" button>
      <div class="target-card__period"><bdi>{{ shown(target().from_date) }}</bdi> الي <bdi>{{ shown(target().to_date) }}</bdi></div>
      @if (withDelegate()) {
        <div class="target-card__delegate">{{ shown(target().delegate_name) }}</div>
      }
      <app-achievement-line [prec]="target().prec" />
    </ion-card>
  `,
  styles: `
    :host { display: block; }
    .target-card { margin: 8px 16px; padding: 12px 14px; border-radius: 12px; color: #333; }
    .target-card__period { margin-bottom: 4px; color: var(--app-green); font-weight: 700; }
    .target-card__delegate { margin-bottom: 4px; }
  `,
})
export class TargetCard {
  readonly target = input.required<Target>();
  /** The target report names the representative; the user's own list does not. */
  readonly withDelegate = input(false);

  protected readonly shown = shown;
}
