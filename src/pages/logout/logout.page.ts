import { Component, inject } from '@angular/core';
import { RootNav } from '../../app/root-nav';
import { signOut } from '../../app/sign-out';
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
    void signOut(this.MainService, this.rootNav);
  }
}
