/*
 * Loads the product lines and totals of one target and holds them in signals for the template. The
 * target comes in as an input, its id goes out through `loadList`, and a single reply fills the
 * list and the four totals together. When no reply comes, the list and totals already held stay as
 * they are and only the failure flag is worked out again.
 */
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { firstLoadFailed } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { Target, TargetDetail } from '../../service/records';
import { wholeImageUrl } from '../../service/values';
import { AchievementLine } from '../../shared/targets/achievement-line';
import { ProgressBar } from '../../shared/targets/progress-bar';
import { ShownPipe } from '../../shared/shown.pipe';
import { ScrollRegion } from '../../shared/a11y/scroll-region';

/** One target's product lines and its totals, as the backend computed them. */
@Component({
  selector: 'app-target-details',
  imports: [ScrollRegion, TitleBar, IonContent, IonCard, AchievementLine, ProgressBar, ShownPipe, LoadFailed],
  host: { class: 'ion-page' },
  templateUrl: './target-details.page.html',
  styleUrl: './target-details.page.scss',
})
export class TargetDetailsPage implements OnInit {
  protected readonly MainService = inject(MainProvider);

  /**
   * May be undefined, so the load checks it before use.
   */
  readonly target = input<Target>();

  readonly details = signal<TargetDetail[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  /**
   * The totals stay `unknown`, as in `ApiReply`: nothing here checks or converts them.
   */
  readonly total_count = signal<unknown>(undefined);
  readonly total_sale = signal<unknown>(undefined);
  readonly total_reset = signal<unknown>(undefined);
  readonly total_prec = signal<unknown>(undefined);

  protected readonly wholeImageUrl = wholeImageUrl;

  /**
   * The load starts here and not in a constructor, because an input has no value yet while the
   * component is being constructed.
   */
  ngOnInit(): void {
    void this.getdatatargetdetails();
  }

  async getdatatargetdetails(): Promise<void> {
    // Without the target's id there is nothing to ask for.
    const id = this.target()?.id;
    // An id may be a number or a text, such as 1 or '2'. Anything else, a missing target included,
    // ends the load before a request, with all signals untouched.
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const reply = await this.MainService.loadList<TargetDetail>(() => this.MainService.getdatatargetdetails(id));
    // Runs before `details` is replaced, so the reply is judged against the list held before this
    // load.
    this.loadFailed.set(firstLoadFailed(reply, this.details()));
    if (!reply) return;
    this.details.set(reply.data);
    this.total_count.set(reply.total_count);
    this.total_sale.set(reply.total_sale);
    this.total_prec.set(reply.total_prec);
    this.total_reset.set(reply.total_reset);
  }
}
