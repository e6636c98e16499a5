/*
 * Asks for the target list as soon as the page is constructed and keeps it in a signal. A reload
 * takes the same path and swaps the list whole, or leaves it alone when no reply comes. Opening a
 * target hands its record to the details page through the root navigation.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { RootNav } from '../../app/root-nav';
import { MainProvider } from '../../service/main-provider';
import type { Target } from '../../service/records';
import { TargetCard } from '../../shared/targets/target-card';

/** The signed-in user's own sales targets. */
@Component({
  selector: 'app-targets',
  imports: [IonContent, IonIcon, TargetCard, IonRefresher, IonRefresherContent, LoadFailed],
  host: { class: 'ion-page' },
  templateUrl: './targets.page.html',
})
export class TargetsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);

  /**
   * Undefined until the first reply, which keeps "not loaded yet" apart from an empty list.
   */
  readonly targets = signal<Target[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  protected readonly refreshWith = refreshWith;
  /**
   * An arrow function, so `this` stays the page when the function is handed on as a value.
   */
  protected readonly loadAgain = () => this.getdatatargets();

  constructor() {
    void this.getdatatargets();
  }

  async getdatatargets(): Promise<void> {
    const reply = await this.MainService.loadList<Target>(() => this.MainService.getdatatargets());
    // Must come before `targets` is replaced, since it judges the reply against the list held
    // until now.
    this.loadFailed.set(firstLoadFailed(reply, this.targets()));
    if (reply) this.targets.set(reply.data);
  }

  openTargetDetails(target: Target): Promise<void> {
    return this.rootNav.push('TargetDetailsPage', { target });
  }
}
