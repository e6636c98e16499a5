import { Component, inject, Injector } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** An empty tab page, with one row that opens a choice sheet as the toolkit does it: loaded on first use. */
@Component({
  selector: 'floor-page',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `<ion-content><div class="floor-page">&nbsp;</div><button class="floor-row" (click)="choose()">row</button></ion-content>`,
  styles: `.floor-row { display: block; width: 100%; height: 56px; }`,
})
export class FloorPage {
  private readonly injector = inject(Injector);

  protected async choose(): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: 'choose',
      buttons: [{ text: 'one' }, { text: 'two' }, { text: 'cancel', role: 'cancel' }],
    });
    await sheet.present();
  }
}
