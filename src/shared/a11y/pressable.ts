import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A tappable element that is not a native button (a row, a card, an icon): assistive technology sees a
 * button, it takes the keyboard focus, and Enter or Space act as a tap on it.
 */
@Directive({
  selector: '[appPressable]',
  host: { role: 'button', tabindex: '0', '(keydown.enter)': 'press($event)', '(keydown.space)': 'press($event)' },
})
export class Pressable {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected press(event: Event): void {
    // A key pressed in a control inside the element belongs to that control.
    if (event.target !== this.host.nativeElement) return;
    event.preventDefault();
    this.host.nativeElement.click();
  }
}
