import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../shared/icons/icons';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { VisitReport } from '../../service/records';
import { textOrEmpty } from '../../service/values';
import { VisitReportList } from '../../shared/visits/visit-report-list';
import { Pressable } from '../../shared/a11y/pressable';
import { ScrollRegion } from '../../shared/a11y/scroll-region';

/** The reviewers' list of every visit report, unfiltered. */
@Component({
  selector: 'app-report-visits',
  imports: [Pressable, ScrollRegion, TitleBar, IonContent, IonIcon, CdkVirtualScrollableElement, VisitReportList],
  host: { class: 'ion-page' },
  templateUrl: './report-visits.page.html',
  styleUrl: './report-visits.page.scss',
})
export class ReportVisitsPage {
  protected readonly MainService = inject(MainProvider);

  readonly orders = signal<VisitReport[] | undefined>(undefined);
  readonly imageUrl = signal<string | undefined>(undefined);

  constructor() {
    void this.getdatareports();
  }

  async getdatareports(): Promise<void> {
    const reply = await this.MainService.loadList<VisitReport>(() => this.MainService.getdatareports());
    if (!reply) return;
    this.orders.set(reply.data);
    this.imageUrl.set(textOrEmpty(reply.imageUrl));
  }
}
