import { ChangeDetectionStrategy, Component, input, output, type OnDestroy } from '@angular/core';
import { HoldRepeat } from './hold-repeat';

/**
 * Plus, the quantity and minus, from right to left; both boxes are always enabled, and holding one repeats
 * its step. Where `typable` is on, the quantity itself is a control that asks for a typed one.
 * A screen reader hears the quantity with its product's name, again after each change.
 */
@Component({
  selector: 'app-qty-control',
  template: `
    <button
      type="button"
      class="qty-control__plus"
      aria-label="زيادة الكمية"
      (pointerdown)="press($event, plus)"
      (pointerup)="hold.lift()"
      (pointerleave)="hold.abandon()"
      (pointercancel)="hold.abandon()"
      (contextmenu)="$event.preventDefault()"
      (click)="hold.click(emitPlus)"
    >+</button>
    @if (typable()) {
      <!-- The name holds the number shown, which speech control users say to tap it. -->
      <button type="button" class="qty-control__value" [attr.aria-label]="'كتابه الكميه ' + qty()" (click)="enter.emit()">{{ qty() }}</button>
    } @else {
      <span class="qty-control__value" aria-hidden="true">{{ qty() }}</span>
    }
    <span class="visually-hidden" role="status" aria-live="polite">{{ name() }}: {{ qty() }}</span>
    <button
      type="button"
      class="qty-control__minus"
      aria-label="تقليل الكمية"
      (pointerdown)="press($event, minus)"
      (pointerup)="hold.lift()"
      (pointerleave)="hold.abandon()"
      (pointercancel)="hold.abandon()"
      (contextmenu)="$event.preventDefault()"
      (click)="hold.click(emitMinus)"
    >−</button>
  `,
  styles: `
    :host { display: inline-flex; align-items: stretch; height: calc(44 * var(--text-px)); }
    button, .qty-control__value {
      box-sizing: border-box;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      height: calc(44 * var(--text-px));
      margin: 0;
      border: 1px solid #d6d6d6;
      background: #fff;
      color: inherit;
      font: inherit;
      font-weight: 700;
    }
    button {
      padding: 0;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      -webkit-touch-callout: none;
      user-select: none;
      touch-action: manipulation;
    }
    .qty-control__plus, .qty-control__minus { color: var(--app-green); font-size: 22px; font-weight: 400; line-height: 1; }
    button:active { background: var(--app-grey); }
    .qty-control__plus { border-radius: 0 8px 8px 0; }
    .qty-control__minus { border-radius: 8px 0 0 8px; }
    .qty-control__value { min-width: 52px; padding: 0 6px; border-left: 0; border-right: 0; }
    button.qty-control__value { text-decoration: underline dotted #aaa; text-underline-offset: 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QtyControl implements OnDestroy {
  /** The product whose quantity this is. */
  readonly name = input.required<string>();
  readonly qty = input.required<string>();
  /** The quantity can be typed (the order page). */
  readonly typable = input(false);
  readonly plus = output();
  readonly minus = output();
  /** The quantity was tapped to be typed. */
  readonly enter = output();

  protected readonly hold = new HoldRepeat();
  protected readonly emitPlus = () => this.plus.emit();
  protected readonly emitMinus = () => this.minus.emit();

  protected press(event: PointerEvent, step: { emit(): void }): void {
    if (event.button !== 0) return;
    this.hold.press(() => step.emit());
  }

  ngOnDestroy(): void {
    this.hold.stop();
  }
}
