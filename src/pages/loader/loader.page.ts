import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootNav } from '../../app/root-nav';
import { loadStartPages, STORED_SESSION } from '../../app/stored-session';
import { MainProvider } from '../../service/main-provider';

/** The start picture; restores a stored sign-in and opens the tab page, or the sign-in page. */
@Component({
  selector: 'app-loader',
  imports: [IonContent],
  host: { class: 'ion-page' },
  templateUrl: './loader.page.html',
  styles: `
    ion-content { --background: #67b344; }
    .start-picture { width: 100%; height: 100%; object-fit: cover; display: block; }
    text { font-family: var(--ion-font-family); direction: rtl; }
  `,
})
export class LoaderPage {
  protected readonly MainService = inject(MainProvider);
  private readonly storedSession = inject(STORED_SESSION);
  private readonly rootNav = inject(RootNav);
  private readonly changes = inject(ChangeDetectorRef);

  /** The phones show the raster of their splash screen; a browser draws the picture, with no download. */
  protected readonly native = Capacitor.isNativePlatform();
  /** The picture is there only while the page is: under the tab page or the sign-in page it is emptied. */
  protected readonly shown = signal(true);

  constructor() {
    void this.restore();
  }

  private async restore(): Promise<void> {
    const session = await this.storedSession;
    if (session === undefined) {
      await this.rootNav.push('LoginPage', undefined, { animated: false });
      return;
    }
    this.MainService.setUser(session.user);
    this.MainService.setToken(session.token);
    // The tab bar and the first tab's page then come up in one pass.
    await loadStartPages(session.user);
    await this.rootNav.push('MainTabsPage', undefined, { animated: false });
  }

  ionViewWillEnter(): void {
    this.shown.set(true);
    // Drawn before the page above slides away, not a frame into the slide.
    this.changes.detectChanges();
  }

  ionViewDidLeave(): void {
    this.shown.set(false);
  }
}
