/*
 * Shows one picture in a modal page, fitted whole inside the dark content area with its
 * proportions kept. The opener passes the picture's address and a title as component props, and
 * the close button dismisses the modal through the injected overlay controller. Nothing is handed
 * back on closing.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MODALS } from '../../service/overlay-controllers';

/** One photo of a visit report at its full size, over the page; "اغلاق" or the back button closes it. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ion-button class="viewer__close" (click)="close()">اغلاق</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer">
      <img class="viewer__photo" [src]="address()" [attr.alt]="title()" />
    </ion-content>
  `,
  styles: `
    .viewer { --background: #111; }
    .viewer__photo { display: block; width: 100%; height: 100%; object-fit: contain; }
    .viewer__close { --color: var(--app-green-text); min-height: 44px; font-weight: 700; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoViewer {
  private readonly modals = inject(MODALS);

  /**
   * Filled by name from the `componentProps` that `ReportPhotos.open` passes, so renaming either
   * input means renaming it there too. The title serves as both the heading and the picture's
   * alternative text.
   */
  readonly address = input('');
  readonly title = input('');

  protected async close(): Promise<void> {
    // `modals()` gives a promise of the controller, hence the two awaits: one to obtain it, one
    // for the dismissal.
    await (await this.modals()).dismiss();
  }
}
