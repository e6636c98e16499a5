import { Component, computed, inject, input } from '@angular/core';
import { APP_CONFIG } from '../../service/app-config';
import { durationText, flagText, visitOf } from './visit-times';
import { Pressable } from '../a11y/pressable';
import { IonIcon } from '../icons/icons';
import { FitName } from '../a11y/fit-name';
import type { VisitReport } from '../../service/records';
import { ShownPipe } from '../shown.pipe';

/** Height of one card with its gap at the default text size; the virtual list needs it fixed. */
export const VISIT_CARD_HEIGHT = 84;
/**
 * What the height grows by for each further 13 px of root font size: enough for the three lines of the card
 * as its text grows past two columns (from about 140% on a 320 px screen).
 */
export const VISIT_CARD_GROWTH = 100;
/** With the field tools a card may hold a fourth line, the visit's flag and duration, once the date goes under the names (Cairo's lines are taller than their 22 px floor). */
export const VISIT_CARD_GROWTH_WITH_VISITS = 144;

/** One visit report in a list: who wrote it and for whom at the right, when at the left (under them at large text). */
@Component({
  selector: 'app-visit-report-card',
  imports: [IonIcon, ShownPipe, FitName],
  hostDirectives: [Pressable],
  template: `
    <div class="visit-card">
      <div class="visit-card__half">
        <div class="visit-card__line one-line-value">مندوب : <bdi dir="auto" [appFitName]="report().user?.name | shown"></bdi></div>
        <div class="visit-card__line one-line-value">عميل : <bdi dir="auto" [appFitName]="report().client?.name | shown"></bdi></div>
      </div>
      <div class="visit-card__half">
        <div class="visit-card__line visit-card__date"><ion-icon name="calendar-outline" aria-hidden="true" />&ngsp;<bdi dir="ltr">@for (part of (report().created_at | shown).split(' '); track $index) {@if (!$first) {&ngsp;}<span class="date-value">{{ part }}</span>}</bdi></div>
        <div class="visit-card__line">@if (visit(); as visit) {<span class="visit-card__visit">{{ flag(visit) }} · {{ duration(visit) }}</span>}</div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block; box-sizing: border-box; height: var(--visit-card-height); padding: 6px 12px; cursor: pointer;
      container-type: inline-size;
    }
    .visit-card {
      display: flex; height: 100%; box-sizing: border-box; padding: 8px 12px; gap: 8px;
      border-radius: 10px; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
    }
    .visit-card__half { flex: 1 1 50%; min-width: 0; display: flex; flex-direction: column; justify-content: space-around; }
    .visit-card__line { min-height: calc(22 * var(--text-px)); overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
    /* The date wraps into the empty line under it rather than be cut (at large text). */
    .visit-card__date { white-space: normal; overflow-wrap: anywhere; text-overflow: clip; }
    .visit-card__date + .visit-card__line { min-height: 0; }
    .visit-card__visit { color: #67b344; font-size: calc(13 * var(--text-px)); }
    /* Large text leaves each half too narrow for a name: the date goes under the names, all as wide as the card. */
    @container (width < 16rem) {
      .visit-card { flex-direction: column; justify-content: space-around; gap: 0; }
      .visit-card__half { flex: none; }
    }
    ion-icon { color: #67b344; vertical-align: -3px; font-size: 16px; }
  `,
})
export class VisitReportCard {
  readonly report = input.required<VisitReport>();
  private readonly fieldTools = inject(APP_CONFIG).fieldTools;
  /** The check-in it was written in (fieldTools): its flag, distance and duration on the empty line. */
  protected readonly visit = computed(() => visitOf(this.report(), this.fieldTools));
  protected readonly flag = flagText;
  protected readonly duration = durationText;
}
