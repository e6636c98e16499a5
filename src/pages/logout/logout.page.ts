import { Component, inject } from '@angular/core';
import { RootNav } from '../../app/root-nav';
import { signOut } from '../../app/sign-out';
import { tabsFor } from '../../app/main-tabs/tab-entries';
import { TabSelection } from '../../app/main-tabs/tab-selection';
import { MainProvider } from '../../service/main-provider';
import { Outbox } from '../../service/outbox/outbox';
import { ALERTS } from '../../service/overlay-controllers';

export const UNSENT_WORK = 'يوجد عمل لم يرسل بعد، هل تريد الخروج؟';

/** The sign-out tab: signs out at once and returns to the sign-in page; with work still unsent, asks first. */
@Component({
  selector: 'app-logout',
  host: { class: 'ion-page' },
  template: ``,
})
export class LogoutPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(ALERTS);
  private readonly tabs = inject(TabSelection);

  constructor() {
    void this.leave();
  }

  private async leave(): Promise<void> {
    // A question that cannot be shown (its code did not load) keeps the user signed in, with their work.
    if (this.outbox.count() === 0 || (await this.confirmed().catch(() => false))) {
      await signOut(this.MainService, this.rootNav);
      return;
    }
    // Staying: back to the first tab; the tab page makes this page anew on the next selection.
    this.tabs.select(tabsFor(this.MainService.user?.type_id)[0].controller);
  }

  private async confirmed(): Promise<boolean> {
    const alert = await (
      await this.alerts()
    ).create({
      message: UNSENT_WORK,
      buttons: [
        { text: 'الغاء', role: 'cancel' },
        { text: 'موافق', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
