import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { tabsFor } from '../../app/main-tabs/tab-entries';
import { loadPage } from '../../app/page-registry';
import { RootNav } from '../../app/root-nav';
import { KeyValueStore } from '../../service/key-value-store';
import { MainProvider } from '../../service/main-provider';

/** The start picture; restores a stored sign-in and opens the tab page, or the sign-in page. */
@Component({
  selector: 'app-loader',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `<ion-content [fullscreen]="true"><img class="start-picture" src="assets/imgs/drawable-land-hdpi-screen.png" alt="" /></ion-content>`,
  styles: `
    ion-content { --background: #67b344; }
    .start-picture { width: 100%; height: 100%; object-fit: cover; display: block; }
  `,
})
export class LoaderPage {
  protected readonly MainService = inject(MainProvider);
  private readonly store = inject(KeyValueStore);
  private readonly rootNav = inject(RootNav);

  constructor() {
    void this.restore();
  }

  private async restore(): Promise<void> {
    const user = await this.store.readUser().catch(() => undefined);
    const token = user === undefined ? undefined : await this.store.readToken().catch(() => undefined);
    if (user === undefined || token === undefined) {
      await this.rootNav.push('LoginPage', undefined, { animated: false });
      return;
    }
    this.MainService.setUser(user);
    this.MainService.setToken(token);
    // Only the pages this start shows are loaded, and the first tab's page beside the tab page, not after it.
    void loadPage(tabsFor(user.type_id)[0].controller).catch(() => undefined);
    await this.rootNav.push('MainTabsPage', undefined, { animated: false });
  }
}
