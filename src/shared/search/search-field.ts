import { afterNextRender, ChangeDetectionStrategy, Component, output, viewChild } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/** The search field over a loaded list: it hands on what is typed once typing pauses; nothing is requested. */
@Component({
  selector: 'app-search-field',
  imports: [IonSearchbar],
  template: `<ion-searchbar placeholder="بحث" [debounce]="debounceMs" (ionInput)="typed.emit($event.detail.value ?? '')" />`,
  styles: `
    :host { display: block; flex: none; }
    ion-searchbar { padding: 4px 12px; --border-radius: 10px; min-height: 44px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField {
  protected readonly debounceMs = 150;
  readonly typed = output<string>();
  private readonly searchbar = viewChild.required(IonSearchbar);

  constructor() {
    // Ionic names its field's input in English; a screen reader hears the field's own word instead.
    afterNextRender(() => {
      void this.searchbar()
        .getInputElement()
        .then((input) => input.setAttribute('aria-label', 'بحث'));
    });
  }
}
