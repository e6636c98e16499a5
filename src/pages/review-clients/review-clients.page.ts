/*
 * Lists the clients awaiting a decision and posts an approval or a rejection for one of them. Both
 * go through `decide`, which shows the reply's message and loads the list again, but only after an
 * accepted reply. A rejection has to pass a confirmation first. The rows are never edited locally:
 * a decided client leaves the list through the reload.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { TitleBar } from '../../shared/title-bar/title-bar';
import type { ApiReply } from '../../service/api-reply';
import { MainProvider } from '../../service/main-provider';
import type { Client } from '../../service/records';
import { isAccepted, shown } from '../../service/values';
import { ShownPipe } from '../../shared/shown.pipe';
import { Pressable } from '../../shared/a11y/pressable';
import { ALERTS } from '../../service/overlay-controllers';
import { confirmed } from '../../shared/confirm/confirmed';

export const CONFIRM_REJECT = 'هل تريد رفض العميل؟';

/** New clients waiting for a reviewer's decision. */
@Component({
  selector: 'app-review-clients',
  imports: [Pressable, TitleBar, IonContent, IonIcon, ShownPipe, IonRefresher, PullContent, LoadFailed],
  host: { class: 'ion-page' },
  templateUrl: './review-clients.page.html',
  styleUrl: './review-clients.page.scss',
})
export class ReviewClientsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly alerts = inject(ALERTS);

  /**
   * Undefined until a reply is stored; the template can so tell a list not loaded yet from an
   * empty one.
   */
  readonly clients = signal<Client[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  protected readonly refreshWith = refreshWith;
  protected readonly loadAgain = () => this.getdatareviewclients();

  constructor() {
    void this.getdatareviewclients();
  }

  async getdatareviewclients(): Promise<void> {
    const reply = await this.MainService.loadList<Client>(() => this.MainService.getdatareviewclients());
    // Compares the reply with the rows held so far, so it has to come before they are replaced.
    this.loadFailed.set(firstLoadFailed(reply, this.clients()));
    // Without a reply the earlier rows stay.
    if (reply) this.clients.set(reply.data);
  }

  approveClient(client: Client): Promise<void> {
    // A client without an id is sent with an empty one.
    return this.decide(() => this.MainService.approveClient(client.id ?? ''));
  }

  /** A rejection is for good: it goes out only once the reviewer confirms it. */
  async deapproveClient(client: Client): Promise<void> {
    if (!(await confirmed(this.alerts, CONFIRM_REJECT))) return;
    return this.decide(() => this.MainService.deapproveClient(client.id ?? ''));
  }

  /** One tap, one decision; the list is fetched again only when the backend took it. */
  private async decide(operation: () => Promise<ApiReply>): Promise<void> {
    const reply = await this.MainService.withLoading(operation, 'res');
    // A missing reply or a `res` that is not accepted ends here, so the rows stay as they are.
    if (!reply || !isAccepted(reply.res)) return;
    void this.MainService.Toast(shown(reply.msg));
    // Runs after `withLoading` has finished, so the reload's overlay does not open on top of the
    // decision's.
    await this.getdatareviewclients();
  }
}
