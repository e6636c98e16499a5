import { Component, input, model } from '@angular/core';
import { IonIcon } from '../icons/icons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MaskIcon } from '../icons/mask-icon';

/**
 * A report filter date: shows and returns "YYYY-MM-DD", empty until a date is picked, and empty again with
 * its clear button "مسح". The phone's own date picker opens from a transparent native date field laid
 * over the text; the clear button stands beside it, so the two never share a tap.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonLabel, IonIcon, MaskIcon],
  template: `
    <ion-item lines="full">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <div class="date-field">
        <div class="date-field__pick">
          <ion-icon name="calendar-outline" aria-hidden="true" />
          <span class="date-field__text date-value">{{ value() }}</span>
          <input type="date" [attr.aria-label]="label()" [value]="value()" (change)="picked($event)" />
        </div>
        @if (value() !== '') {
          <button type="button" class="date-field__clear" [attr.aria-label]="'مسح ' + label()" (click)="value.set('')">
            <app-mask-icon name="close-circle" aria-hidden="true" />
          </button>
        }
      </div>
    </ion-item>
  `,
  styles: `
    .date-field { display: flex; align-items: center; width: 100%; min-height: 44px; }
    .date-field__pick { position: relative; flex: 1; display: flex; align-items: center; gap: 8px; min-width: 0; min-height: 44px; }
    .date-field__text { direction: ltr; unicode-bidi: isolate; }
    ion-icon { color: #67b344; font-size: 18px; }
    input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; border: 0; margin: 0; cursor: pointer; }
    .date-field__clear {
      flex: none; display: inline-flex; align-items: center; justify-content: center; width: 44px; height: 44px;
      margin: 0; padding: 0; border: 0; background: transparent; color: #8a8a8e; font-size: 20px; cursor: pointer;
    }
  `,
})
export class DateField {
  readonly label = input.required<string>();
  readonly value = model('');

  protected picked(event: Event): void {
    this.value.set((event.target as HTMLInputElement).value);
  }
}
