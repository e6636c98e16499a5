/*
 * Loads the offers once on construction and again whenever the refresher, the reload icon or the
 * retry line asks for it. Each load goes through the service's loadList, and its outcome sets two
 * signals, the list and the failure flag.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { MainProvider } from '../../service/main-provider';
import type { Offer } from '../../service/records';
import { wholeImageUrl } from '../../service/values';

/** The current offers, each one picture. */
@Component({
  selector: 'app-offers',
  imports: [IonContent, IonIcon, IonRefresher, IonRefresherContent, LoadFailed],
  host: { class: 'ion-page' },
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
})
export class OffersPage {
  protected readonly MainService = inject(MainProvider);

  /**
   * Undefined until a load has succeeded; an empty array is a loaded list with no offers and
   * doesn't count as a failure.
   */
  readonly offers = signal<Offer[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  protected readonly refreshWith = refreshWith;
  protected readonly loadAgain = () => this.getdataoffers();

  protected readonly wholeImageUrl = wholeImageUrl;

  constructor() {
    void this.getdataoffers();
  }

  async getdataoffers(): Promise<void> {
    const reply = await this.MainService.loadList<Offer>(() => this.MainService.getdataoffers());
    this.loadFailed.set(firstLoadFailed(reply, this.offers()));
    // Without a reply the earlier list stays, so a failed reload keeps the pictures already drawn.
    if (reply) this.offers.set(reply.data);
  }
}
