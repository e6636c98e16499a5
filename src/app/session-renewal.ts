import { Injectable, inject } from '@angular/core';
import { MainProvider } from '../service/main-provider';
import { MODALS } from '../service/overlay-controllers';
import type { User } from '../service/records';
import { sameId } from '../service/values';
import { loadPage } from './page-registry';
import { RootNav } from './root-nav';
import { signOut } from './sign-out';

/**
 * When the backend ends the session, the sign-in form opens above the current page. The same user
 * signed in again finds the page as they left it; another user gets their own tabs; closing the
 * form signs out.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly MainService = inject(MainProvider);
  private readonly modals = inject(MODALS);
  private readonly rootNav = inject(RootNav);

  watch(): void {
    this.MainService.sessionEnded.subscribe(() => void this.renew());
  }

  private async renew(): Promise<void> {
    const before = this.MainService.user;
    let signedIn: User | undefined;
    try {
      const modal = await (
        await this.modals()
      ).create({
        component: await loadPage('LoginPage'),
        componentProps: { renewal: true },
        // Ionic's dialog takes a name as text only: the form's heading.
        htmlAttributes: { 'aria-label': 'تسجيل الدخول' },
      });
      await modal.present();
      signedIn = (await modal.onDidDismiss<User>()).data;
    } catch {
      // The form could not be shown (its code did not load): the sign-in page stands in for it.
    }
    if (signedIn === undefined) await signOut(this.MainService, this.rootNav);
    else if (!sameId(signedIn.id, before?.id)) await this.rootNav.setRoot('MainTabsPage');
  }
}
