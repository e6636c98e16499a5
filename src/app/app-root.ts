/*
 * Hosts the app's navigation stack, sets the page direction to right-to-left, starts the
 * background watchers and decides what the hardware back button does. A press passes through
 * checks in a fixed order: the exit confirmation, then other overlays, then a policy fed with the
 * current stack and whether a user is set. The stack is reached through a shared navigation
 * service, which receives the nav element once the view exists.
 */
import { Component, DOCUMENT, ElementRef, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { MainProvider } from '../service/main-provider';
import { ALERTS } from '../service/overlay-controllers';
import { LoaderPage } from '../pages/loader/loader.page';
import { backAction, swipeBackAllowed } from './back-button-policy';
import { registerLoaded } from './page-registry';
import { RootNav } from './root-nav';
import { SessionRenewal } from './session-renewal';
import { KeptLists } from '../service/outbox/kept-lists';
import { Outbox } from '../service/outbox/outbox';

/** Above the overlays' own back handling (100), so a press while the exit confirmation shows does nothing. */
const BACK_PRIORITY = 101;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" (ionNavDidChange)="navChanged()" /></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  protected readonly MainService = inject(MainProvider);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(ALERTS);
  private readonly rootNav = inject(RootNav);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });

  readonly rootPage = LoaderPage;
  /**
   * True from the moment a confirmation is requested until it is dismissed or fails to be created;
   * back presses are ignored meanwhile.
   */
  alertShown = false;

  constructor() {
    inject(DOCUMENT).documentElement.dir = 'rtl';
    registerLoaded('LoaderPage', LoaderPage);
    inject(SessionRenewal).watch();
    inject(Outbox).watch();
    inject(KeptLists).watch();
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    // A required view query throws when read before the view is created, so this cannot move into
    // the constructor.
    this.rootNav.attach(this.nav().nativeElement as HTMLIonNavElement);
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Ionic runs the handler with the highest priority first and reaches lower ones only through
    // processNextHandler, so an overlay closes on back only if that is called.
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (processNextHandler) => {
      void this.onBackButton(processNextHandler);
    });
  }

  async presentConfirm(): Promise<void> {
    // Set before the dialog exists so that presses during its opening cannot open a second one.
    this.alertShown = true;
    // The catch covers loading the controller as well as creating the dialog; either failure
    // leaves alert undefined.
    const alert = await this.alerts()
      .then((controller) =>
        controller.create({
          header: ' خروج ',
          message: 'هل تريد الخروج من التطبيق ؟',
          buttons: [
            { text: 'الغاء', role: 'cancel' },
            { text: 'موافق', handler: () => void App.exitApp().catch(() => undefined) },
          ],
        }),
      )
      .catch(() => undefined);
    if (!alert) {
      // Its code could not be loaded: the next press tries again.
      this.alertShown = false;
      return;
    }
    // Hooked up before presenting, and tied to dismissal instead of a button, so the flag is
    // cleared however the dialog closes.
    void alert.onDidDismiss().then(() => (this.alertShown = false));
    await alert.present();
  }

  /**
   * Swipe-back permission depends on the stack, so it is worked out again after each navigation
   * change.
   */
  protected async navChanged(): Promise<void> {
    this.rootNav.setSwipeBack(swipeBackAllowed(await this.rootNav.stack()));
  }

  private async onBackButton(processNextHandler: () => void): Promise<void> {
    // Must come before the overlay check: the confirmation is itself an ion-alert, so that check
    // would find it and pass the press on.
    if (this.alertShown) return;
    if (this.otherOverlayOpen()) {
      processNextHandler();
      return;
    }
    switch (backAction(await this.rootNav.stack(), this.MainService.user !== undefined)) {
      case 'pop':
        return this.rootNav.pop();
      case 'confirm-exit':
        return this.presentConfirm();
      case 'new-tab-page':
        return this.rootNav.setRoot('MainTabsPage');
    }
  }

  /** A sheet or dialog of a page takes the press itself; the loading overlay swallows it. */
  private otherOverlayOpen(): boolean {
    return document.querySelector('ion-action-sheet, ion-alert, ion-loading, ion-popover, ion-modal') !== null;
  }
}
