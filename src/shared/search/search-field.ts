import { ChangeDetectionStrategy, Component, input, output, signal, type OnDestroy } from '@angular/core';
import { MaskIcon } from '../icons/mask-icon';

/**
 * The search field over a loaded list: it hands on what is typed once typing pauses; nothing is requested.
 * A plain text field drawn as a search bar, so that nothing but the field is made before it is used: the
 * clear button "مسح" (44 px square) exists only while the field holds text.
 */
@Component({
  selector: 'app-search-field',
  imports: [MaskIcon],
  template: `
    <div class="search-field">
      <app-mask-icon class="search-field__icon" name="search-outline" aria-hidden="true" />
      <input
        #field
        class="search-field__input"
        type="search"
        placeholder="بحث"
        aria-label="بحث"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck="false"
        [attr.maxlength]="maxlength()"
        (input)="typing(field.value)"
        (keydown.enter)="field.blur()"
      />
      @if (holdsText()) {
        <button type="button" class="search-field__clear" aria-label="مسح" (click)="clear(field)">
          <app-mask-icon name="close-circle" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styles: `
    :host { display: block; flex: none; padding: 4px 12px; }
    .search-field { position: relative; display: flex; align-items: center; min-height: 44px; border-radius: 10px; background: rgba(118, 118, 128, 0.12); }
    .search-field__icon { position: absolute; inset-inline-start: 10px; color: #8a8a8e; font-size: 18px; pointer-events: none; }
    .search-field__input {
      flex: 1; min-width: 0; box-sizing: border-box; height: 44px; margin: 0; padding: 0 38px 0 8px;
      border: 0; border-radius: 10px; outline: none; background: transparent; color: inherit;
      font: inherit; font-size: calc(16 * var(--text-px)); text-align: right;
    }
    .search-field__input::-webkit-search-cancel-button, .search-field__input::-webkit-search-decoration { appearance: none; display: none; }
    .search-field:focus-within { outline: 2px solid var(--app-green); outline-offset: 1px; }
    .search-field__input::placeholder { color: #8a8a8e; }
    .search-field__clear {
      flex: none; display: inline-flex; align-items: center; justify-content: center; width: 44px; height: 44px;
      margin: 0; padding: 0; border: 0; background: transparent; color: #8a8a8e; font-size: 20px; cursor: pointer;
    }
    .search-field:has(.search-field__clear) .search-field__input { padding-left: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField implements OnDestroy {
  protected readonly debounceMs = 150;
  /** The longest text the field takes; what no name is longer than. */
  readonly maxlength = input(200);
  readonly typed = output<string>();
  protected readonly holdsText = signal(false);
  private pending: ReturnType<typeof setTimeout> | undefined;

  protected typing(value: string): void {
    this.holdsText.set(value !== '');
    clearTimeout(this.pending);
    this.pending = setTimeout(() => this.typed.emit(value), this.debounceMs);
  }

  /** Empties the field and the filter at once, and leaves the focus in the field for the next search. */
  protected clear(field: HTMLInputElement): void {
    clearTimeout(this.pending);
    field.value = '';
    this.holdsText.set(false);
    this.typed.emit('');
    field.focus();
  }

  ngOnDestroy(): void {
    clearTimeout(this.pending);
  }
}
