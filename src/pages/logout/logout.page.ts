import { Component, inject } from '@angular/core';
import { RootNav } from '../../app/root-nav';
import { MainProvider } from '../../service/main-provider';

/** The sign-out tab: signs out at once and returns to the sign-in page. */
@Component({
  selector: 'app-logout',
  host: { class: 'ion-page' },
  template: ``,
})
export class LogoutPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);

  constructor() {
    this.MainService.logout();
    void this.rootNav.setRoot('LoginPage');
  }
}
