/*
 * Holds the filters of a visit report search, asks the backend for the matching reports and keeps
 * the latest result for display. The client and user lists load by themselves and only feed the
 * two select lists, so a search does not depend on them. A search first checks the period, then
 * sends the four filter values and stores the reports together with their picture folder.
 */
import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { DateField } from '../../shared/filters/date-field';
import { periodCheck } from '../../shared/filters/period-check';
import { RecordSelect } from '../../shared/filters/record-select';
import { MainProvider } from '../../service/main-provider';
import type { Client, User, VisitReport } from '../../service/records';
import { textOrEmpty } from '../../service/values';
import { VisitReportList } from '../../shared/visits/visit-report-list';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { whenFirstShown } from '../../app/main-tabs/first-shown';

/** The report viewers' visit reports, found by period, client and user. */
@Component({
  selector: 'app-repors-visits',
  imports: [
    ScrollRegion,
    IonContent,
    IonList,
    IonButton,
    CdkVirtualScrollableElement,
    DateField,
    RecordSelect,
    VisitReportList,
  ],
  host: { class: 'ion-page' },
  templateUrl: './repors-visits.page.html',
  styleUrl: './repors-visits.page.scss',
})
export class ReporsVisitsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly periodAccepted = periodCheck();

  /**
   * Undefined until a search has succeeded, which keeps "not searched yet" apart from an empty
   * result.
   */
  readonly orders = signal<VisitReport[] | undefined>(undefined);
  readonly imageUrl = signal<string | undefined>(undefined);

  readonly form_date = signal('');
  readonly to_date = signal('');
  /**
   * Ids are held as text; '' stands for every client, and likewise for every user below.
   */
  readonly client_id = signal('');
  readonly user_id = signal('');
  readonly clients = signal<Client[]>([]);
  readonly users = signal<User[]>([]);

  constructor() {
    // The two loads run side by side and neither is awaited, so one failing does not hold up the
    // other.
    whenFirstShown(() => {
      void this.getdataclients();
      void this.getdatausers();
    });
  }

  async getdatareports(): Promise<void> {
    // A refused period ends the search before any request; the result on show stays.
    if (!this.periodAccepted(this.form_date(), this.to_date())) return;
    const filter = {
      user_id: this.user_id(),
      client_id: this.client_id(),
      from_date: this.form_date(),
      to_date: this.to_date(),
    };
    const reply = await this.MainService.loadList<VisitReport>(() => this.MainService.getdatareports(filter));
    // Without a usable reply, the earlier reports and their folder both stay, so they still belong
    // together.
    if (!reply) return;
    this.orders.set(reply.data);
    this.imageUrl.set(textOrEmpty(reply.imageUrl));
  }

  async getdataclients(): Promise<void> {
    const reply = await this.MainService.loadListQuietly<Client>(() => this.MainService.getdataclients());
    // A failed load leaves the list empty, and the select then offers just its first choice.
    if (reply) this.clients.set(reply.data);
  }

  async getdatausers(): Promise<void> {
    const reply = await this.MainService.loadListQuietly<User>(() => this.MainService.getdatausers());
    if (reply) this.users.set(reply.data);
  }
}
