import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../shared/icons/icons';
import { RootNav } from '../../app/root-nav';
import { MainProvider } from '../../service/main-provider';
import type { Target } from '../../service/records';
import { TargetCard } from '../../shared/targets/target-card';
import { Pressable } from '../../shared/a11y/pressable';

/** The signed-in user's own sales targets. */
@Component({
  selector: 'app-targets',
  imports: [Pressable, IonContent, IonIcon, TargetCard],
  host: { class: 'ion-page' },
  templateUrl: './targets.page.html',
})
export class TargetsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);

  readonly targets = signal<Target[] | undefined>(undefined);

  constructor() {
    void this.getdatatargets();
  }

  async getdatatargets(): Promise<void> {
    const reply = await this.MainService.loadList<Target>(() => this.MainService.getdatatargets());
    if (reply) this.targets.set(reply.data);
  }

  openTargetDetails(target: Target): Promise<void> {
    return this.rootNav.push('TargetDetailsPage', { target });
  }
}
