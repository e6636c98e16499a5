/*
 * Searches targets by period and, where the layout offers it, by user, and opens a tapped one on
 * its own page. It follows the same path as the order report: signals hold the filters, a search
 * sends a snapshot of them, and only a successful reply replaces the shown list.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DateField } from '../../shared/filters/date-field';
import { periodCheck } from '../../shared/filters/period-check';
import { RecordSelect } from '../../shared/filters/record-select';
import { reportLayout } from '../../app/main-tabs/tab-entries';
import { RootNav } from '../../app/root-nav';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { ReportFilter, Target, User } from '../../service/records';
import { TargetCard } from '../../shared/targets/target-card';
import { whenFirstShown } from '../../app/main-tabs/first-shown';

/** The targets of a period, and of one user for report viewers. */
@Component({
  selector: 'app-report-targets',
  imports: [TitleBar, IonContent, IonButton, DateField, RecordSelect, TargetCard],
  host: { class: 'ion-page' },
  templateUrl: './report-targets.page.html',
})
export class ReportTargetsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly periodAccepted = periodCheck();
  private readonly rootNav = inject(RootNav);

  readonly user_id = signal('');
  readonly form_date = signal('');
  readonly to_date = signal('');
  readonly users = signal<User[]>([]);
  /**
   * Undefined means no search has succeeded yet; an empty list means a search found nothing.
   */
  readonly targets = signal<Target[] | undefined>(undefined);

  protected readonly layout = reportLayout(this.MainService.user?.type_id);

  constructor() {
    // The users are loaded whatever the layout is, so the request also goes out for types without
    // a user select.
    whenFirstShown(() => void this.getdatausers());
  }

  async getdatausers(): Promise<void> {
    const reply = await this.MainService.loadListQuietly<User>(() => this.MainService.getdatausers());
    if (reply) this.users.set(reply.data);
  }

  async getdatatargets(): Promise<void> {
    // A refused period ends the search here, with no request sent and the earlier targets still
    // shown.
    if (!this.periodAccepted(this.form_date(), this.to_date())) return;
    const filter: ReportFilter = {
      user_id: this.user_id(),
      client_id: '',
      from_date: this.form_date(),
      to_date: this.to_date(),
    };
    const reply = await this.MainService.loadList<Target>(() => this.MainService.getdatatargets(filter, 'all'));
    // After a failed load the previous targets stay, so a lost connection does not empty the page.
    if (reply) this.targets.set(reply.data);
  }

  openTargetDetails(target: Target): Promise<void> {
    // Only the target is handed over, as the same object the list holds; no picture folder or
    // parent goes with it.
    return this.rootNav.push('TargetDetailsPage', { target });
  }
}
