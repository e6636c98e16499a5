import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, inject, input } from '@angular/core';
import { RootNav } from '../../app/root-nav';
import { APP_CONFIG } from '../../service/app-config';
import { textScaled } from '../a11y/text-scale';
import type { VisitReport } from '../../service/records';
import {
  VISIT_CARD_GROWTH,
  VISIT_CARD_GROWTH_WITH_VISITS,
  VISIT_CARD_HEIGHT,
  VisitReportCard,
} from './visit-report-card';

/**
 * The cards of a visit report reply, or its empty text; nothing before the first reply.
 * Lists can hold every report there is, so only the cards in sight are drawn: the page
 * gives the scrolling element (cdkVirtualScrollingElement) that holds this list.
 */
@Component({
  selector: 'app-visit-report-list',
  imports: [VisitReportCard, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
  template: `
    @if (orders(); as list) {
      @if (list.length === 0) {
        <div class="empty-text">لا يوجد التقارير</div>
      } @else {
        <cdk-virtual-scroll-viewport
          [style.--visit-card-height.px]="cardHeight()"
          [itemSize]="cardHeight()"
          [minBufferPx]="cardHeight() * 6"
          [maxBufferPx]="cardHeight() * 12"
        >
          <app-visit-report-card *cdkVirtualFor="let report of list" [report]="report" (click)="openVisitDetails(report)" />
        </cdk-virtual-scroll-viewport>
      }
    }
  `,
  styles: `:host { display: block; padding-bottom: 12px; }`,
})
export class VisitReportList {
  private readonly rootNav = inject(RootNav);

  readonly orders = input<VisitReport[]>();
  /** The folder of the reply's product pictures, handed on with the tapped report. */
  readonly imageUrl = input<string>();

  protected readonly cardHeight = textScaled(
    VISIT_CARD_HEIGHT,
    inject(APP_CONFIG).fieldTools ? VISIT_CARD_GROWTH_WITH_VISITS : VISIT_CARD_GROWTH,
  );

  openVisitDetails(report: VisitReport): Promise<void> {
    return this.rootNav.push('ReporsVisitsDetailsPage', { report, imageUrl: this.imageUrl() });
  }
}
