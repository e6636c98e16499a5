import { Component, input, model } from '@angular/core';
import { IonIcon } from '../icons/icons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/**
 * A report filter date: shows and returns "YYYY-MM-DD", empty until a date is picked.
 * The phone's own date picker opens from a transparent native date field laid over the text.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonLabel, IonIcon],
  template: `
    <ion-item lines="full">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <div class="date-field">
        <ion-icon name="calendar-outline" aria-hidden="true" />
        <span class="date-field__text">{{ value() }}</span>
        <input type="date" [attr.aria-label]="label()" [value]="value()" (change)="picked($event)" />
      </div>
    </ion-item>
  `,
  styles: `
    .date-field { position: relative; display: flex; align-items: center; gap: 8px; width: 100%; min-height: 36px; }
    .date-field__text { direction: ltr; unicode-bidi: isolate; }
    ion-icon { color: #67b344; font-size: 18px; }
    input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; border: 0; margin: 0; cursor: pointer; }
  `,
})
export class DateField {
  readonly label = input.required<string>();
  readonly value = model('');

  protected picked(event: Event): void {
    this.value.set((event.target as HTMLInputElement).value);
  }
}
