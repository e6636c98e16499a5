import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MODALS } from '../../service/overlay-controllers';
import { FitName } from '../a11y/fit-name';
import { textScaled } from '../a11y/text-scale';
import { MaskIcon } from '../icons/mask-icon';
import { byPosition } from '../lists/by-position';
import { NO_RESULTS } from '../lists/list-load';
import { byName } from '../search/name-filter';
import { SearchField } from '../search/search-field';

/** One choice of a report filter: the value sent, and the name shown and searched. */
export interface PickerOption {
  value: string;
  name: string;
}

/** One option row at the default text size, a name of up to two lines; the virtual list needs it fixed. */
export const PICKER_ROW_HEIGHT = 60;

/**
 * A report filter's choices in a full-screen list, as long as the clients are (thousands): the search field
 * over a virtual list, the choice for all first. Closes with the value chosen, or without one ("الغاء", the
 * back button).
 */
@Component({
  selector: 'app-record-picker',
  imports: [
    FitName,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    SearchField,
    MaskIcon,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ label() }}</ion-title>
        <ion-buttons slot="end"><ion-button class="picker__cancel" (click)="close()">الغاء</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="picker">
        <app-search-field (typed)="query.set($event)" />
        @if (shown().length === 1 && options().length > 1) {
          <div class="empty-text">{{ noResults }}</div>
        }
        <cdk-virtual-scroll-viewport
          class="picker__list"
          role="listbox"
          [attr.aria-label]="label()"
          [itemSize]="rowHeight()"
          [minBufferPx]="rowHeight() * 6"
          [maxBufferPx]="rowHeight() * 12"
        >
          <button
            *cdkVirtualFor="let option of shown(); trackBy: byPosition"
            type="button"
            role="option"
            class="picker__option"
            [attr.aria-selected]="option.value === value()"
            (click)="close(option.value)"
          >
            <bdi class="picker__name clamp-2" dir="auto" [appFitName]="option.name"></bdi>
            @if (option.value === value()) {
              <app-mask-icon class="picker__chosen" name="checkmark-circle" aria-hidden="true" />
            }
          </button>
        </cdk-virtual-scroll-viewport>
      </div>
    </ion-content>
  `,
  styles: `
    .picker { display: flex; flex-direction: column; height: 100%; }
    .picker__list { flex: 1; min-height: 0; overflow-x: hidden; }
    .picker__option {
      display: flex; align-items: center; justify-content: space-between; gap: 12px; box-sizing: border-box;
      width: 100%; height: calc(60 * var(--text-px)); margin: 0; padding: 0 16px; border: 0;
      border-bottom: 1px solid var(--app-grey); background: #fff; color: inherit; font: inherit;
      font-size: calc(15 * var(--text-px)); line-height: 1.35; text-align: right; cursor: pointer;
    }
    .picker__option[aria-selected='true'] { font-weight: 700; }
    .picker__name { flex: 1; min-width: 0; }
    .picker__chosen { flex: none; color: var(--app-green); font-size: 22px; }
    .picker__cancel { --color: var(--app-green-text); min-height: 44px; font-weight: 700; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordPicker {
  private readonly modals = inject(MODALS);

  readonly label = input('');
  /** The first choice, which stands for no filter; then `options`, in their order. */
  readonly allText = input('');
  readonly options = input<readonly PickerOption[]>([]);
  readonly value = input('');

  protected readonly query = signal('');
  protected readonly shown = computed(() => [
    { value: '', name: this.allText() },
    ...byName(this.options() as PickerOption[], this.query()),
  ]);
  protected readonly rowHeight = textScaled(PICKER_ROW_HEIGHT);
  protected readonly byPosition = byPosition;
  protected readonly noResults = NO_RESULTS;

  protected async close(value?: string): Promise<void> {
    await (await this.modals()).dismiss(value);
  }
}
