/*
 * Shows the audit log with its filters and loads it a page at a time. The filter signals are read
 * when a request is made, not watched, so changing one does nothing until the next load. Each
 * reply brings the entries and the id from which the next older page continues. The load for the
 * user filter runs on its own, beside that of the entries.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { AdminApi } from '../../core/admin-api';
import { failureText } from '../../core/failure-text';
import type { AuditEntry, User } from '../../core/records';
import type { Column } from '../../shared/column';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { PeriodFields } from '../../shared/period-fields';
import { ACTION_NAMES, ENTITY_NAMES, FIELD_TOOL_ENTITIES, changedValues } from './audit-texts';
import { FieldTools } from '../../core/field-tools';

/**
 * The most entries asked for in one request.
 */
const PAGE = 200;

/** Who changed what and when, newest first, with the values before and after; older entries on demand. */
@Component({
  selector: 'adm-audit',
  imports: [
    PeriodFields,
    FormsModule,
    MatButtonModule,
    MatInputModule,
    MatSelectModule,
    MatProgressBarModule,
    DataTable,
    ListState,
  ],
  templateUrl: './audit.page.html',
  host: { class: 'adm-page' },
})
export class AuditPage {
  private readonly api = inject(AdminApi);

  /**
   * `undefined` until a first reply has arrived, which tells "not loaded" from an empty list.
   */
  protected readonly entries = signal<AuditEntry[] | undefined>(undefined);
  /**
   * Sent as `before_id` to fetch older entries; null when the last reply named no further id.
   */
  protected readonly nextBefore = signal<number | null>(null);
  protected readonly loading = signal(false);
  protected readonly failure = signal<string | null>(null);
  private readonly users = new ListLoad<User>();
  /**
   * Empty until the users have arrived, so the filter can be drawn before that.
   */
  protected readonly userChoices = computed(() => this.users.rows() ?? []);
  private readonly fieldTools = inject(FieldTools);
  /** The kinds of record to filter by; routes and settings only where the server has the field tools. */
  protected readonly entities = computed(() =>
    Object.entries(ENTITY_NAMES).filter(([key]) => this.fieldTools.on() || !FIELD_TOOL_ENTITIES.includes(key)),
  );
  protected readonly actions = Object.entries(ACTION_NAMES);

  protected readonly entity = signal('');
  protected readonly action = signal('');
  protected readonly user = signal<number | null>(null);
  protected readonly from = signal('');
  protected readonly to = signal('');

  protected readonly columns: Column<AuditEntry>[] = [
    { key: 'at', header: 'الوقت', value: (row) => row.at, ltr: true },
    { key: 'by', header: 'بواسطة', value: (row) => row.by?.name ?? 'سطر الأوامر' },
    {
      key: 'entity',
      header: 'السجل',
      // The kind, then the id: a product with id 12 reads "منتج 12". An unknown kind shows its raw
      // key, and a null id leaves the number out.
      value: (row) => `${ENTITY_NAMES[row.entity] ?? row.entity} ${row.entity_id ?? ''}`,
    },
    { key: 'action', header: 'العملية', value: (row) => ACTION_NAMES[row.action] ?? row.action },
    {
      key: 'changes',
      header: 'قبل ← بعد',
      value: (row) => changedValues(row.before, row.after),
      wide: true,
      lines: true,
    },
  ];

  constructor() {
    void this.getdataaudit();
    void this.users.load(() => this.api.get('users'));
  }

  /** A new search starts from the newest entry; `more` adds the next older ones below. */
  protected async getdataaudit(more = false): Promise<void> {
    this.loading.set(true);
    this.failure.set(null);
    try {
      // AdminApi leaves empty and null values out of the address, so an unset filter is not sent:
      // a first load with no filters carries just `limit=200`.
      const reply = await this.api.get<{ data?: unknown; next_before_id?: unknown }>('audit', {
        entity: this.entity(),
        action: this.action(),
        user_id: this.user(),
        from: this.from(),
        to: this.to(),
        limit: PAGE,
        before_id: more ? this.nextBefore() : null,
      });
      // This is not an HTTP failure, so the catch below shows it as a reply that could not be
      // read.
      if (!Array.isArray(reply.data)) throw new Error('the list is not an array');
      const page = reply.data as AuditEntry[];
      // Rows change only after a good reply, so a failed load keeps those already shown. With
      // `more`, 200 shown and a page of 35 make 235; otherwise the page replaces them.
      this.entries.update((shown) => (more ? [...(shown ?? []), ...page] : page));
      this.nextBefore.set(typeof reply.next_before_id === 'number' ? reply.next_before_id : null);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
