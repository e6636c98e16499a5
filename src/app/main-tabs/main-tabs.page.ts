import { NgComponentOutlet } from '@angular/common';
import {
  afterNextRender,
  ApplicationRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Injector,
  signal,
  type Type,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { MainProvider } from '../../service/main-provider';
import { MaskIcon } from '../../shared/icons/mask-icon';
import { drawnAndIdle, startOver } from '../start-over';
import { loadedPage, loadPage, type PageName } from '../page-registry';
import { tabsFor, type TabEntry } from './tab-entries';
import { FIRST_SHOWN, FirstShown } from './first-shown';
import { TabSelection } from './tab-selection';

// Ionic's own tab bar: Angular's IonTabs imports every Ionic component wrapper, which would load the
// code of every page's controls with the tab page.
defineTabBar();
defineTabButton();

/**
 * The tab bar of the signed-in user's type. The first tab's page is created at once; the others' once the
 * start is over, hidden, with their loads held until the tab is first selected. Every page is kept. A
 * hidden tab's page keeps its style and layout (it is only not drawn), so selecting it costs a paint.
 */
@Component({
  selector: 'app-main-tabs',
  imports: [MaskIcon, IonLabel, NgComponentOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  providers: [{ provide: TabSelection, useExisting: MainTabsPage }],
  templateUrl: './main-tabs.page.html',
  styleUrl: './main-tabs.page.scss',
})
export class MainTabsPage implements TabSelection {
  protected readonly MainService = inject(MainProvider);

  readonly pages: readonly TabEntry[] = tabsFor(this.MainService.user?.type_id);
  protected readonly selected = signal<PageName>(this.pages[0].controller);
  protected readonly components = signal<Partial<Record<PageName, Type<unknown>>>>({});
  private readonly shown = new Map<PageName, FirstShown>(
    this.pages.map((entry) => [entry.controller, new FirstShown()]),
  );
  private readonly injector = inject(Injector);
  protected readonly injectors = new Map(
    [...this.shown].map(([page, shown]) => [
      page,
      Injector.create({ providers: [{ provide: FIRST_SHOWN, useValue: shown }], parent: this.injector }),
    ]),
  );

  constructor() {
    this.shown.get(this.pages[0].controller)?.open();
    void this.open(this.pages[0].controller);
    const appRef = inject(ApplicationRef);
    afterNextRender(() => {
      startOver(appRef)
        .then(() => this.loadOtherTabs())
        .catch(() => undefined);
    });
  }

  /**
   * Once the start is over, the other tabs' pages are fetched and created, hidden, one page per idle
   * moment, so that a first tap on a tab only shows its page. The sign-out tab's page signs out as it is
   * created, so only its code is fetched; a failed load is tried again on selection.
   */
  private async loadOtherTabs(): Promise<void> {
    for (const { controller } of this.pages.slice(1)) {
      const made = controller === 'LogoutPage' ? loadPage(controller) : this.open(controller);
      await made.catch(() => undefined);
      await drawnAndIdle();
    }
  }

  protected tabClicked(event: Event): void {
    this.select((event as CustomEvent<{ tab: PageName }>).detail.tab);
  }

  select(page: PageName): void {
    if (page === this.selected() || !this.shown.has(page)) return;
    // Signing out asks first while work waits in the outbox; a sign-out tab left after "الغاء" asks again next time.
    if (page !== 'LogoutPage') this.components.update(({ LogoutPage: _left, ...others }) => others);
    this.selected.set(page);
    void this.open(page);
    // The page is shown first; its first loads go out once that frame is drawn and the phone is idle.
    void drawnAndIdle().then(() => this.shown.get(page)?.open());
  }

  private async open(page: PageName): Promise<void> {
    if (this.components()[page]) return;
    // A page loaded during the start is drawn in the tab page's own first pass.
    const component = loadedPage(page) ?? (await loadPage(page));
    this.components.update((all) => ({ ...all, [page]: component }));
  }
}
