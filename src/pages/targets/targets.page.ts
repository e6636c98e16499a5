/*
 * Loads the list of targets through `KeptLists` and holds the outcome in signals for the template:
 * the list, whether the first load failed, and when a kept copy was kept. The constructor hands
 * the first load to `whenFirstShown`, and `loadAgain` runs the same method. Opening a target
 * pushes the details page with the whole record, not just its id.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { RootNav } from '../../app/root-nav';
import { MainProvider } from '../../service/main-provider';
import type { Target } from '../../service/records';
import { TargetCard } from '../../shared/targets/target-card';
import { KeptLists } from '../../service/outbox/kept-lists';
import { KeptSince } from '../../shared/lists/kept-since';
import { whenFirstShown } from '../../app/main-tabs/first-shown';

/** The signed-in user's own sales targets. */
@Component({
  selector: 'app-targets',
  imports: [IonContent, IonIcon, TargetCard, IonRefresher, PullContent, LoadFailed, KeptSince],
  host: { class: 'ion-page' },
  templateUrl: './targets.page.html',
})
export class TargetsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);
  private readonly keptLists = inject(KeptLists);

  /**
   * Undefined until a load has given a reply, so "not loaded yet" can be told from an empty list.
   */
  readonly targets = signal<Target[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  /** When the list shown was kept, for a load that got no answer. */
  readonly keptAt = signal<string | undefined>(undefined);
  protected readonly refreshWith = refreshWith;
  /**
   * An arrow function, so `this` still holds when it is passed on as a value.
   */
  protected readonly loadAgain = () => this.getdatatargets();

  constructor() {
    whenFirstShown(() => void this.getdatatargets());
  }

  async getdatatargets(): Promise<void> {
    const { reply, keptAt } = await this.keptLists.load<Target>('listTarget', () => this.MainService.getdatatargets());
    // Judged against the list from before this load, so it has to run before `targets` is set.
    this.loadFailed.set(firstLoadFailed(reply, this.targets()));
    // Without a reply the list and its `keptAt` stay as they were: a failed reload does not empty
    // the screen.
    if (!reply) return;
    this.targets.set(reply.data);
    this.keptAt.set(keptAt);
  }

  openTargetDetails(target: Target): Promise<void> {
    return this.rootNav.push('TargetDetailsPage', { target });
  }
}
