import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  linkedSignal,
  signal,
  type OnInit,
} from '@angular/core';
import { FitName } from '../a11y/fit-name';

/**
 * One article of an order: its picture in the right third, then its name, the quantity row and the price.
 * The quantity (a control or a plain number) and an optional corner control are projected.
 * The picture box keeps its size whether the picture loads, is still loading or is broken.
 * On a page that is still waiting to slide in, the picture is fetched once it has: decoding pictures
 * would otherwise hold the page's entrance back.
 */
@Component({
  selector: 'app-line-card',
  imports: [FitName],
  template: `
    <div class="line-card">
      <div class="line-card__image">
        <img [attr.src]="pictureShown() ? image() : null" alt="" loading="lazy" decoding="async" [class.broken]="broken()" (error)="broken.set(true)" />
      </div>
      <div class="line-card__body">
        <ng-content select="[lineCardCorner]" />
        <h3 class="line-card__name"><bdi class="clamp-2" dir="auto" [appFitName]="name()"></bdi></h3>
        @if (code()) {
          <div class="line-card__code"><bdi dir="ltr">{{ code() }}</bdi></div>
        }
        <div class="line-card__row"><span class="line-card__label">الكميه</span><ng-content /></div>
        <div class="line-card__row">
          <span class="line-card__label">السعر</span><span class="line-card__price">{{ price() }} جنيه</span>
        </div>
      </div>
    </div>
  `,
  styleUrl: './line-card.scss',
  // Only a card whose inputs changed is checked again, not every card in sight on each tap.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineCard implements OnInit {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly image = input.required<string>();
  readonly name = input.required<string>();
  readonly price = input.required<string>();
  /** The product's code, where the catalogue has one: it tells apart products of like names. */
  readonly code = input('');

  /** A picture that failed to load leaves the grey box; a card reused for another product tries again. */
  protected readonly broken = linkedSignal({ source: this.image, computation: () => false });

  protected readonly pictureShown = signal(false);

  ngOnInit(): void {
    const page = this.host.nativeElement.closest('.ion-page');
    if (!page?.classList.contains('ion-page-invisible')) {
      this.pictureShown.set(true);
      return;
    }
    page.addEventListener('ionViewDidEnter', () => this.pictureShown.set(true), { once: true });
  }
}
