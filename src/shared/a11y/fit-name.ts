import { Directive, ElementRef, afterRenderEffect, inject, input, type OnDestroy } from '@angular/core';
import { NameFitting, type FittedName } from './name-fitting';

/**
 * Shows a name in its element whole when it fits (its lines, as the element's style clamps them), and else
 * cut in its middle to the most that fits, so that its end stays in sight at any text size and width.
 * The element's text stays the whole name, for screen readers and for finding it: a cut name is drawn by
 * the style sheet (`.fit-name--cut`) from `data-cut`, over the whole name hidden from sight only.
 * Measured again when the element's size changes. Every name of a render is written first and measured
 * after, together (`NameFitting`).
 */
@Directive({ selector: '[appFitName]', host: { class: 'fit-name' } })
export class FitName implements FittedName, OnDestroy {
  readonly appFitName = input.required<string>();
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly fitting = inject(NameFitting);
  private readonly whole = this.element.appendChild(document.createElement('span'));
  private cut: string | undefined;

  constructor() {
    this.whole.className = 'fit-name__whole';
    afterRenderEffect({
      write: () => {
        const name = this.appFitName();
        if (this.whole.textContent !== name) this.whole.textContent = name;
        this.fitting.queue(this);
        return name;
      },
      // Runs once every name's write is done: the first to run measures them all.
      mixedReadWrite: (name) => {
        name();
        this.fitting.fitWaiting();
      },
    });
  }

  get name(): string {
    return this.appFitName();
  }

  /** Draws the name cut as given, or whole; unchanged, it touches nothing, so nothing is laid out again. */
  show(cut: string | undefined): void {
    if (cut === this.cut) return;
    this.cut = cut;
    this.whole.classList.toggle('visually-hidden', cut !== undefined);
    if (cut === undefined) {
      this.element.classList.remove('fit-name--cut');
      delete this.element.dataset['cut'];
    } else {
      this.element.classList.add('fit-name--cut');
      this.element.dataset['cut'] = cut;
    }
  }

  ngOnDestroy(): void {
    this.fitting.forget(this);
  }
}
