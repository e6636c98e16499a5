import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { RootNav } from '../../app/root-nav';
import { MainProvider } from '../../service/main-provider';
import { Outbox } from '../../service/outbox/outbox';
import type { OutboxEntry } from '../../service/outbox/outbox-entry';
import { ALERTS } from '../../service/overlay-controllers';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { entryTexts } from './outbox-texts';

/** The work kept on the phone until it is sent: what each entry is, how it stands, and what can be done with it. */
@Component({
  selector: 'app-outbox',
  imports: [TitleBar, IonContent, IonButton],
  host: { class: 'ion-page' },
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  protected readonly MainService = inject(MainProvider);
  protected readonly outbox = inject(Outbox);
  private readonly rootNav = inject(RootNav);
  private readonly alerts = inject(ALERTS);

  protected readonly texts = entryTexts;

  /** A waiting or refused order opens in the order page with its cart. */
  canOpen(entry: OutboxEntry): boolean {
    return entry.work.kind === 'order' && entry.state !== 'sending';
  }

  openEntry(entry: OutboxEntry): Promise<void> {
    const client = entry.work.kind === 'client' ? {} : entry.work.client;
    return this.rootNav.push('ProductsPage', { client, entry });
  }

  sendAgain(entry: OutboxEntry): void {
    this.outbox.retry(entry);
  }

  async deleteEntry(entry: OutboxEntry): Promise<void> {
    const confirm = await (
      await this.alerts()
    ).create({
      header: 'حذف',
      message: 'هل تريد حذف هذا العمل من الصادر؟ لن يتم ارساله',
      buttons: [
        { text: 'الغاء', role: 'cancel' },
        { text: 'موافق', handler: () => this.outbox.delete(entry) },
      ],
    });
    await confirm.present();
  }
}
