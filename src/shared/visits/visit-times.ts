import { Component, computed, inject, input } from '@angular/core';
import { APP_CONFIG } from '../../service/app-config';
import type { VisitReport, VisitTimes } from '../../service/records';
import { shown } from '../../service/values';

/** The check-in a report was written in, with the fieldTools setting; undefined otherwise. */
export function visitOf(report: VisitReport | undefined, fieldTools: boolean | undefined): VisitTimes | undefined {
  const visit = report?.visit;
  return fieldTools === true && typeof visit === 'object' && visit !== null ? visit : undefined;
}

/** "في النطاق 12 م": the flag, with the distance when there is one. */
export function flagText(visit: VisitTimes): string {
  const distance = typeof visit.distance === 'number' ? ` ${visit.distance} م` : '';
  return `${shown(visit.flag)}${distance}`;
}

/** "25 دقيقه", or "مفتوحه" while the visit has no check-out. */
export function durationText(visit: VisitTimes): string {
  return typeof visit.minutes === 'number' ? `${visit.minutes} دقيقه` : 'مفتوحه';
}

/** A visit report's check-in in full: arrival, departure, how long, and where it stood. */
@Component({
  selector: 'app-visit-times',
  template: `
    @if (visit(); as visit) {
      <dl class="visit-times">
        <div><dt>الوصول</dt><dd><bdi dir="ltr">{{ visit.started_at }}</bdi></dd></div>
        <div><dt>الانصراف</dt><dd><bdi dir="ltr">{{ visit.ended_at ?? '-' }}</bdi></dd></div>
        <div><dt>المده</dt><dd>{{ duration(visit) }}</dd></div>
        <div><dt>الموقع</dt><dd [class.visit-times__out]="visit.flag !== 'في النطاق'">{{ flag(visit) }}</dd></div>
      </dl>
    }
  `,
  styles: `
    .visit-times { margin: 8px 16px; padding: 8px 12px; border-radius: 10px; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15); }
    .visit-times div { display: flex; justify-content: space-between; gap: 12px; padding: 4px 0; }
    dt { font-weight: 700; }
    dd { margin: 0; color: #67b344; }
    .visit-times__out { color: #f5142e; }
  `,
})
export class VisitTimesCard {
  readonly report = input<VisitReport>();
  private readonly fieldTools = inject(APP_CONFIG).fieldTools;
  protected readonly visit = computed(() => visitOf(this.report(), this.fieldTools));
  protected readonly flag = flagText;
  protected readonly duration = durationText;
}
