import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** An empty tab page. */
@Component({
  selector: 'floor-page',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `<ion-content><div class="floor-page">&nbsp;</div></ion-content>`,
})
export class FloorPage {}
