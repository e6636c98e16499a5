/*
 * Loads the offers when the page is first shown and holds the outcome in signals for the template.
 * One load method serves the first load and the repeat after a failure, and sets the list, the
 * failure flag and the time of a kept copy. A load without a reply leaves the list and its time as
 * they were.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { MainProvider } from '../../service/main-provider';
import type { Offer } from '../../service/records';
import { wholeImageUrl } from '../../service/values';
import { KeptLists } from '../../service/outbox/kept-lists';
import { KeptSince } from '../../shared/lists/kept-since';
import { whenFirstShown } from '../../app/main-tabs/first-shown';

/** The current offers, each one picture. */
@Component({
  selector: 'app-offers',
  imports: [IonContent, IonIcon, IonRefresher, PullContent, LoadFailed, KeptSince],
  host: { class: 'ion-page' },
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
})
export class OffersPage {
  protected readonly MainService = inject(MainProvider);
  private readonly keptLists = inject(KeptLists);

  /**
   * Undefined until a reply has come, which tells "not loaded yet" from an empty list.
   */
  readonly offers = signal<Offer[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  /** When the pictures shown were kept, for a load that got no answer. */
  readonly keptAt = signal<string | undefined>(undefined);
  protected readonly refreshWith = refreshWith;
  protected readonly loadAgain = () => this.getdataoffers();

  protected readonly wholeImageUrl = wholeImageUrl;

  constructor() {
    whenFirstShown(() => void this.getdataoffers());
  }

  async getdataoffers(): Promise<void> {
    const { reply, keptAt } = await this.keptLists.load<Offer>('listOffers', () => this.MainService.getdataoffers());
    // Judged before the list is replaced, because the check takes what was shown up to now.
    this.loadFailed.set(firstLoadFailed(reply, this.offers()));
    // The flag above is set even without a reply.
    if (!reply) return;
    this.offers.set(reply.data);
    this.keptAt.set(keptAt);
  }
}
