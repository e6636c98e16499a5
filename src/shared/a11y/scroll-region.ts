import { Directive, ElementRef, inject, input, type AfterViewInit } from '@angular/core';

/**
 * A scrolling list or page body that keyboard and switch users can focus, and so scroll, under a name.
 * On ion-content the element that scrolls is inside its shadow tree.
 */
@Directive({ selector: '[appScrollRegion]' })
export class ScrollRegion implements AfterViewInit {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  readonly appScrollRegion = input.required<string>();

  ngAfterViewInit(): void {
    const host = this.host.nativeElement;
    if (host.tagName !== 'ION-CONTENT') {
      this.mark(host);
      return;
    }
    // Ionic's element hands out its scrolling element once it is ready.
    void customElements
      .whenDefined('ion-content')
      .then(() => (host as HTMLIonContentElement).getScrollElement())
      .then((scroller) => this.mark(scroller))
      .catch(() => undefined);
  }

  private mark(element: HTMLElement): void {
    element.tabIndex = 0;
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', this.appScrollRegion());
  }
}
