import { NgComponentOutlet } from '@angular/common';
import { Component, inject, signal, type Type } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { MainProvider } from '../../service/main-provider';
import type { PageEntry } from '../page-entry';
import { loadPage, type PageName } from '../page-registry';
import { tabsFor } from './tab-entries';

/** The tab bar of the signed-in user's type; each tab's page is created when first selected and kept. */
@Component({
  selector: 'app-main-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, NgComponentOutlet],
  host: { class: 'ion-page' },
  templateUrl: './main-tabs.page.html',
  styleUrl: './main-tabs.page.scss',
})
export class MainTabsPage {
  protected readonly MainService = inject(MainProvider);

  readonly pages: readonly PageEntry[] = tabsFor(this.MainService.user?.type_id);
  protected readonly components = signal<Partial<Record<PageName, Type<unknown>>>>({});

  constructor() {
    void this.open(this.pages[0].controller);
  }

  protected tabWillChange(event: { tab: string }): void {
    const entry = this.pages.find((page) => page.controller === event.tab);
    if (entry) void this.open(entry.controller);
  }

  private async open(page: PageName): Promise<void> {
    if (this.components()[page]) return;
    const component = await loadPage(page);
    this.components.update((all) => ({ ...all, [page]: component }));
  }
}
