import { Component, input, linkedSignal } from '@angular/core';

/**
 * One article of an order: its picture in the right third, then its name, the quantity row and the price.
 * The quantity (a control or a plain number) and an optional corner control are projected.
 * The picture box keeps its size whether the picture loads, is still loading or is broken.
 */
@Component({
  selector: 'app-line-card',
  template: `
    <div class="line-card">
      <div class="line-card__image">
        <img [src]="image()" alt="" loading="lazy" decoding="async" [class.broken]="broken()" (error)="broken.set(true)" />
      </div>
      <div class="line-card__body">
        <ng-content select="[lineCardCorner]" />
        <h3 class="line-card__name">{{ name() }}</h3>
        <div class="line-card__row"><span class="line-card__label">الكميه</span><ng-content /></div>
        <div class="line-card__row">
          <span class="line-card__label">السعر</span><span class="line-card__price">{{ price() }} جنيه</span>
        </div>
      </div>
    </div>
  `,
  styleUrl: './line-card.scss',
})
export class LineCard {
  readonly image = input.required<string>();
  readonly name = input.required<string>();
  readonly price = input.required<string>();

  /** A picture that failed to load leaves the grey box; a card reused for another product tries again. */
  protected readonly broken = linkedSignal({ source: this.image, computation: () => false });
}
