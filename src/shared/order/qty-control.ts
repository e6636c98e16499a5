import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * Plus, the quantity and minus, from right to left; both boxes are always enabled.
 * A screen reader hears the quantity with its product's name, again after each change.
 */
@Component({
  selector: 'app-qty-control',
  template: `
    <button type="button" class="qty-control__plus" aria-label="زيادة الكمية" (click)="plus.emit()">+</button>
    <span class="qty-control__value" aria-hidden="true">{{ qty() }}</span>
    <span class="visually-hidden" role="status" aria-live="polite">{{ name() }}: {{ qty() }}</span>
    <button type="button" class="qty-control__minus" aria-label="تقليل الكمية" (click)="minus.emit()">−</button>
  `,
  styles: `
    :host { display: inline-flex; align-items: stretch; height: 30px; }
    button, .qty-control__value {
      box-sizing: border-box;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 32px;
      height: 30px;
      margin: 0;
      border: 1px solid #d6d6d6;
      background: #fff;
      font: inherit;
      font-weight: 700;
    }
    button { padding: 0; color: var(--app-green); font-size: 22px; font-weight: 400; line-height: 1; cursor: pointer; }
    button:active { background: var(--app-grey); }
    .qty-control__plus { border-radius: 0 8px 8px 0; }
    .qty-control__minus { border-radius: 8px 0 0 8px; }
    .qty-control__value { min-width: 40px; padding: 0 6px; border-left: 0; border-right: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QtyControl {
  /** The product whose quantity this is. */
  readonly name = input.required<string>();
  readonly qty = input.required<string>();
  readonly plus = output();
  readonly minus = output();
}
