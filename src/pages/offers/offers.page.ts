import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../shared/icons/icons';
import { MainProvider } from '../../service/main-provider';
import type { Offer } from '../../service/records';
import { wholeImageUrl } from '../../service/values';
import { Pressable } from '../../shared/a11y/pressable';

/** The current offers, each one picture. */
@Component({
  selector: 'app-offers',
  imports: [Pressable, IonContent, IonIcon],
  host: { class: 'ion-page' },
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
})
export class OffersPage {
  protected readonly MainService = inject(MainProvider);

  readonly offers = signal<Offer[] | undefined>(undefined);

  protected readonly wholeImageUrl = wholeImageUrl;

  constructor() {
    void this.getdataoffers();
  }

  async getdataoffers(): Promise<void> {
    const reply = await this.MainService.loadList<Offer>(() => this.MainService.getdataoffers());
    if (reply) this.offers.set(reply.data);
  }
}
