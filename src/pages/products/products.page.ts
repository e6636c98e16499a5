import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitleBar } from '../../app/title-bar/title-bar';

@Component({
  selector: 'app-products',
  imports: [TitleBar, IonContent],
  host: { class: 'ion-page' },
  template: `
<app-title-bar title="طلبيه جديده" />
<ion-content />
  `,
})
export class ProductsPage {}
