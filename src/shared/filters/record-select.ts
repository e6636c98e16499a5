import { Component, computed, inject, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MODALS } from '../../service/overlay-controllers';
import { idText, shown } from '../../service/values';
import { MaskIcon } from '../icons/mask-icon';
import type { PickerOption } from './record-picker';

interface Named {
  id?: unknown;
  name?: unknown;
}

/** Up to this many records the choices fit a sheet; a longer list opens in a searchable full-screen list. */
export const SHEET_MOST = 50;

/**
 * A report filter select: a first option with the empty value, then one option per record (label `name`,
 * value `id` as text). A short list is a choice sheet; a long one (thousands of clients) a full-screen list
 * with the search field, drawn only in its part in sight.
 */
@Component({
  selector: 'app-record-select',
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption, MaskIcon],
  template: `
    <ion-item lines="full">
      <ion-label position="stacked">{{ label() }}</ion-label>
      @if (options().length <= sheetMost) {
        <ion-select
          interface="action-sheet"
          cancelText="الغاء"
          [attr.aria-label]="label()"
          [interfaceOptions]="{ htmlAttributes: { 'aria-label': label() } }"
          [value]="value()"
          (ionChange)="value.set($event.detail.value ?? '')"
        >
          <ion-select-option value="">{{ allText() }}</ion-select-option>
          @for (option of options(); track $index) {
            <ion-select-option [value]="option.value">{{ option.name }}</ion-select-option>
          }
        </ion-select>
      } @else {
        <button
          type="button"
          class="record-select__open"
          aria-haspopup="dialog"
          [attr.aria-label]="label() + ': ' + chosenName()"
          (click)="pick()"
        >
          <bdi class="record-select__value clamp-2" dir="auto">{{ chosenName() }}</bdi>
          <app-mask-icon class="record-select__arrow" name="chevron-down" aria-hidden="true" />
        </button>
      }
    </ion-item>
  `,
  styles: `
    .record-select__open {
      display: flex; align-items: center; justify-content: space-between; gap: 8px; box-sizing: border-box;
      width: 100%; min-height: 44px; margin: 0; padding: 4px 0; border: 0; background: transparent;
      color: inherit; font: inherit; text-align: right; cursor: pointer;
    }
    .record-select__value { flex: 1; min-width: 0; }
    .record-select__arrow { flex: none; color: #8a8a8e; font-size: 16px; }
  `,
})
export class RecordSelect {
  private readonly modals = inject(MODALS);

  readonly label = input.required<string>();
  /** The first option's text, which stands for no filter. */
  readonly allText = input.required<string>();
  readonly records = input.required<readonly Named[]>();
  readonly value = model('');

  protected readonly sheetMost = SHEET_MOST;
  protected readonly options = computed((): PickerOption[] =>
    this.records().map((record) => ({ value: idText(record.id), name: shown(record.name) })),
  );
  protected readonly chosenName = computed(() => {
    const value = this.value();
    return (value !== '' && this.options().find((option) => option.value === value)?.name) || this.allText();
  });

  /** The full-screen list, made on first use; a choice sets the filter, closing it without one leaves it. */
  protected async pick(): Promise<void> {
    const { RecordPicker } = await import('./record-picker');
    const modal = await (
      await this.modals()
    ).create({
      component: RecordPicker,
      componentProps: { label: this.label(), allText: this.allText(), options: this.options(), value: this.value() },
      htmlAttributes: { 'aria-label': this.label() },
      // In place at once: the list is there when the tap ends, and gone as soon as a choice is made.
      animated: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (typeof data === 'string') this.value.set(data);
  }
}
