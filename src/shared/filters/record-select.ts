import { Component, computed, inject, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MODALS } from '../../service/overlay-controllers';
import { idText, shown } from '../../service/values';
import { FitName } from '../a11y/fit-name';
import { MaskIcon } from '../icons/mask-icon';
import type { PickerOption } from './record-picker';

interface Named {
  id?: unknown;
  name?: unknown;
}

/**
 * A report filter select: a first option with the empty value, then one option per record (label `name`,
 * value `id` as text), in a full-screen list with the search field, drawn only in its part in sight, so that
 * a long list (thousands of clients) opens as fast as a short one and every name wraps whole.
 */
@Component({
  selector: 'app-record-select',
  imports: [FitName, IonItem, IonLabel, MaskIcon],
  template: `
    <ion-item lines="full">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <button
        type="button"
        class="record-select__open"
        aria-haspopup="dialog"
        [attr.aria-label]="label() + ': ' + chosenName()"
        (click)="pick()"
      >
        <bdi class="record-select__value clamp-2" dir="auto" [appFitName]="chosenName()"></bdi>
        <app-mask-icon class="record-select__arrow" name="chevron-down" aria-hidden="true" />
      </button>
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
