import { Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { idText } from '../../service/values';
import { ShownPipe } from '../shown.pipe';

interface Named {
  id?: unknown;
  name?: unknown;
}

/** A report filter select: a first option with the empty value, then one option per record (label `name`, value `id` as text). */
@Component({
  selector: 'app-record-select',
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption, ShownPipe],
  template: `
    <ion-item lines="full">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <ion-select
        interface="action-sheet"
        cancelText="الغاء"
        [attr.aria-label]="label()"
        [interfaceOptions]="{ htmlAttributes: { 'aria-label': label() } }"
        [value]="value()"
        (ionChange)="value.set($event.detail.value ?? '')"
      >
        <ion-select-option value="">{{ allText() }}</ion-select-option>
        @for (record of records(); track $index) {
          <ion-select-option [value]="idText(record.id)">{{ record.name | shown }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class RecordSelect {
  readonly label = input.required<string>();
  /** The first option's text, which stands for no filter. */
  readonly allText = input.required<string>();
  readonly records = input.required<readonly Named[]>();
  readonly value = model('');

  protected readonly idText = idText;
}
