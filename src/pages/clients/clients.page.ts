import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { afterNextRender, ApplicationRef, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { ICON_SET } from '../../shared/icons/icon-set';
import { iconMask, MaskIcon } from '../../shared/icons/mask-icon';
import { loadPage } from '../../app/page-registry';
import { RootNav } from '../../app/root-nav';
import { startOver } from '../../app/start-over';
import { MainProvider } from '../../service/main-provider';
import { ACTION_SHEETS, ALERTS } from '../../service/overlay-controllers';
import type { Client } from '../../service/records';
import { ShownPipe } from '../../shared/shown.pipe';
import { shown } from '../../service/values';
import { Pressable } from '../../shared/a11y/pressable';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { textScaled } from '../../shared/a11y/text-scale';
import { byPosition } from '../../shared/lists/by-position';
import { firstLoadFailed, NO_RESULTS, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { shownByName } from '../../shared/search/name-filter';
import { SearchField } from '../../shared/search/search-field';
import { KeptLists } from '../../service/outbox/kept-lists';
import { Outbox } from '../../service/outbox/outbox';
import { KeptSince } from '../../shared/lists/kept-since';
import { FieldVisits, type RouteStop } from '../../service/field-visits/field-visits';
import { routeFirst } from '../../shared/lists/route-first';
import { idText } from '../../service/values';
import { FitName } from '../../shared/a11y/fit-name';

/** Height of one client row at the default text size; the virtual list needs it fixed. */
export const CLIENT_ROW_HEIGHT = 56;

/** The pages and dialogs of work taken without network, loaded once. */
function loadWorkPages(alerts: () => Promise<unknown>): Promise<unknown> {
  const pages = ['ProductsPage', 'ReportVisitPage', 'ClientsAddPage', 'OutboxPage'] as const;
  return Promise.all([alerts(), ...pages.map((page) => loadPage(page))]);
}

/** The client list: the representative's starting point for orders and visit reports. */
@Component({
  selector: 'app-clients',
  imports: [
    FitName,
    Pressable,
    ScrollRegion,
    IonContent,
    IonRefresher,
    PullContent,
    MaskIcon,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ShownPipe,
    SearchField,
    LoadFailed,
    KeptSince,
  ],
  host: { class: 'ion-page', '[style.--client-row-icon]': 'rowIcon' },
  templateUrl: './clients.page.html',
  styleUrl: './clients.page.scss',
})
export class ClientsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);
  private readonly sheets = inject(ACTION_SHEETS);
  private readonly alerts = inject(ALERTS);
  private readonly keptLists = inject(KeptLists);
  /** The work waiting on the phone; its control shows while there is some. */
  protected readonly outbox = inject(Outbox);
  /** Check-in and check-out, and the day's route (fieldTools setting). */
  protected readonly fieldVisits = inject(FieldVisits);

  readonly clients = signal<Client[] | undefined>(undefined);
  /** What the search field holds; the rows shown are the clients whose name holds every word of it. */
  readonly query = signal('');
  readonly shownClients = shownByName(this.clients, this.query);
  /** The "خط سير اليوم" filter: today's planned clients first, in plan order. */
  readonly routeOnly = signal(false);
  /** The rows drawn: the search's, reordered by today's route while its filter is on. */
  readonly listedClients = computed(() => {
    const route = this.fieldVisits.route();
    return this.routeOnly() && route ? routeFirst(this.shownClients(), route) : this.shownClients();
  });
  /** The first load failed: the page offers it again in place of the rows. */
  readonly loadFailed = signal(false);
  /** When the rows shown were kept, for a load that got no answer. */
  readonly keptAt = signal<string | undefined>(undefined);

  protected readonly rowHeight = textScaled(CLIENT_ROW_HEIGHT);
  protected readonly rowIcon = iconMask(ICON_SET['add-circle-outline']);
  protected readonly byPosition = byPosition;
  protected readonly noResults = NO_RESULTS;
  protected readonly refreshWith = refreshWith;
  protected readonly loadAgain = () => this.getdataclients();

  constructor() {
    void this.getdataclients();
    // The choice sheet's code comes once the start is over, as the worker does: a first tap on a row then
    // waits neither for a download nor for the worker's own start.
    const appRef = inject(ApplicationRef);
    afterNextRender(() => {
      startOver(appRef)
        .then(() => this.sheets())
        // With an outbox, the work's pages and dialogs must open without network too: their code comes now.
        .then(() => (this.outbox.enabled ? loadWorkPages(this.alerts) : undefined))
        .catch(() => undefined);
    });
  }

  async getdataclients(): Promise<void> {
    void this.fieldVisits.loadRoute();
    const { reply, keptAt } = await this.keptLists.load<Client>('listClient', () => this.MainService.getdataclients());
    this.loadFailed.set(firstLoadFailed(reply, this.clients()));
    if (!reply) return;
    this.clients.set(reply.data);
    this.keptAt.set(keptAt);
  }

  openOutbox(): Promise<void> {
    return this.rootNav.push('OutboxPage');
  }

  async presentActionSheet(client: Client): Promise<void> {
    const sheet = await (
      await this.sheets()
    ).create({
      header: 'برجاء اختيار',
      // Which client the choice is for, under the header: a mistaken tap is seen before anything opens.
      subHeader: shown(client.name),
      buttons: [
        { text: 'طلبيه جديده', handler: () => void this.rootNav.push('ProductsPage', { client }) },
        { text: 'تقرير زياره', handler: () => void this.rootNav.push('ReportVisitPage', { client }) },
        ...(this.fieldVisits.enabled
          ? [
              {
                text: this.fieldVisits.isOpen(client) ? 'تسجيل انصراف' : 'تسجيل وصول',
                handler: () => void this.fieldVisits.check(client),
              },
            ]
          : []),
        { text: 'الغاء', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The client's place in today's route while the filter is on; undefined for a client not planned. */
  routeStop(client: Client): RouteStop | undefined {
    return this.routeOnly() ? this.fieldVisits.route()?.get(idText(client.id)) : undefined;
  }

  openAddClient(): Promise<void> {
    return this.rootNav.push('ClientsAddPage');
  }
}
