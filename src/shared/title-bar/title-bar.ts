import { Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// Ionic's own back button, which pops the nav it is in: Angular's wrapper adds only router navigation,
// and would bring Angular's router into the first bundle through the code that the pages share.
defineBackButton();

/**
 * The title bar of a pushed page: back control at the left, the app icon at the right.
 * It alone runs left to right; projected content (a reload icon) goes before the title text.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar dir="ltr">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title><span class="title-bar__title"><ng-content />{{ title() }}</span></ion-title>
        @if (icon()) {
          <img slot="end" class="title-bar__icon" src="assets/imgs/icon.png" alt="" width="40" height="40" />
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host { display: contents; }
    ion-toolbar { --color: #67b344; }
    .title-bar__title { display: inline-flex; align-items: center; gap: 6px; font-weight: 700; }
    .title-bar__icon { width: 40px; height: 40px; margin: 0 8px; border-radius: 8px; }
  `,
})
export class TitleBar {
  readonly title = input.required<string>();
  readonly icon = input(true);
}
