/*
 * Builds an Ionic tab shell from a single list of names, with no router involved. One loop makes
 * the tabs, each holding its own page, and a second makes the buttons; a button opens the tab that
 * carries the same name.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { FloorPage } from './floor-page';

/**
 * Each name is a tab's id, its button's label and the loops' track key, so names must be unique.
 */
const TABS = ['one', 'two', 'three', 'four', 'five'];

/** Five tabs, one empty page each: what the toolkit alone costs to start. */
@Component({
  selector: 'floor-root',
  imports: [IonApp, IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, FloorPage],
  template: `
    <ion-app>
      <ion-tabs>
        @for (tab of tabs; track tab) {
          <ion-tab [tab]="tab"><floor-page [attr.data-tab]="tab" /></ion-tab>
        }
        <ion-tab-bar slot="bottom">
          @for (tab of tabs; track tab) {
            <ion-tab-button [tab]="tab"><ion-icon name="apps-outline" /><ion-label>{{ tab }}</ion-label></ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class FloorRoot {
  /**
   * Templates see only class members, not module constants.
   */
  protected readonly tabs = TABS;
}
