/*
 * Draws a titled list of buttons from its two inputs and pushes the chosen entry's page onto the
 * root stack. The host element makes no box of its own, so `ion-content` is laid out as if it
 * stood directly in the parent.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { PageEntry } from '../page-entry';
import { RootNav } from '../root-nav';

/** A menu tab: a green title line and one full-width button per entry. */
@Component({
  selector: 'app-menu-page',
  imports: [IonContent, IonButton],
  host: { style: 'display: contents' },
  template: `
    <ion-content>
      <div class="title-line"><span>{{ title() }}</span></div>
      <div class="menu-entries">
        @for (entry of entries(); track entry.controller) {
          <ion-button expand="block" class="menu-entry" (click)="openPage(entry)">{{ entry.name }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .menu-entries { padding: 8px 16px; }
    .menu-entry { --border-radius: 12px; margin: 0 0 12px; height: calc(48 * var(--text-px)); font-weight: 700; font-size: calc(15 * var(--text-px)); }
  `,
})
export class MenuPage {
  private readonly rootNav = inject(RootNav);
  readonly title = input.required<string>();
  /**
   * The template tracks entries by `controller`, so a page should appear only once in a list.
   */
  readonly entries = input.required<readonly PageEntry[]>();

  /** Opens the entry's page above the tab bar, with no parameters. */
  openPage(entry: PageEntry): Promise<void> {
    // The template ignores this promise; code calling the method can await it.
    return this.rootNav.push(entry.controller);
  }
}
