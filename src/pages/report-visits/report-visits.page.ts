/*
 * Loads the visit reports when the page is created and keeps them in signals for the template. The
 * same method serves a repeated load, and a load without a reply leaves the rows already held in
 * place.
 */
import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { VisitReport } from '../../service/records';
import { textOrEmpty } from '../../service/values';
import { VisitReportList } from '../../shared/visits/visit-report-list';
import { ScrollRegion } from '../../shared/a11y/scroll-region';

/** The reviewers' list of every visit report, unfiltered. */
@Component({
  selector: 'app-report-visits',
  imports: [
    ScrollRegion,
    TitleBar,
    IonContent,
    IonIcon,
    CdkVirtualScrollableElement,
    VisitReportList,
    IonRefresher,
    PullContent,
    LoadFailed,
  ],
  host: { class: 'ion-page' },
  templateUrl: './report-visits.page.html',
  styleUrl: './report-visits.page.scss',
})
export class ReportVisitsPage {
  protected readonly MainService = inject(MainProvider);

  /**
   * Undefined until a reply is stored, which keeps "not loaded yet" apart from an empty list.
   */
  readonly orders = signal<VisitReport[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  protected readonly refreshWith = refreshWith;
  /**
   * An arrow function, so `this` stays bound when the function is handed on.
   */
  protected readonly loadAgain = () => this.getdatareports();
  readonly imageUrl = signal<string | undefined>(undefined);

  constructor() {
    // A constructor cannot await, so the page is drawn first and the signals fill in later.
    void this.getdatareports();
  }

  async getdatareports(): Promise<void> {
    const reply = await this.MainService.loadList<VisitReport>(() => this.MainService.getdatareports());
    // Has to run before `orders` is replaced: it judges the reply against what was held until now.
    this.loadFailed.set(firstLoadFailed(reply, this.orders()));
    // Without a reply both the rows and `imageUrl` keep their earlier values.
    if (!reply) return;
    this.orders.set(reply.data);
    this.imageUrl.set(textOrEmpty(reply.imageUrl));
  }
}
