/*
 * Downloads workbooks and takes an edited one through two steps, preview and apply. Choosing a
 * file checks its name and size, uploads it and keeps both the file and the returned preview in
 * signals; applying uploads that same file again, to another path. Both uploads go through one
 * wrapper that holds the busy flag and turns an error into the refusal text. Applying depends on
 * the preview signal, so clearing it is what blocks an outdated file from being applied.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { AdminApi } from '../../core/admin-api';
import { failureText } from '../../core/failure-text';
import { FieldTools } from '../../core/field-tools';
import { Notify } from '../../core/notify';
import type { Preview, Refusal, SheetName } from '../../core/records';
import type { Column } from '../../shared/column';
import { DataTable } from '../../shared/data-table';
import { SHEET_COLUMNS, SHEET_NAMES } from './sheets';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Equals 33,554,432 bytes. A file of exactly this size still passes, as the check is for greater
 * than.
 */
const MAX_WORKBOOK_BYTES = 32 * 1024 * 1024;

/**
 * Taken from Preview itself, so the table's row type follows any change to the preview's rows.
 */
type ChangeRow = Preview['rows'][number];

/**
 * The workbook: its template and the current data to download; an upload shown first as a preview
 * (new, changed, unchanged and refused rows), applied only when confirmed and only with no row refused.
 */
@Component({
  selector: 'adm-import',
  imports: [MatButtonModule, MatProgressBarModule, DataTable],
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
  host: { class: 'adm-page' },
})
export class ImportPage {
  private readonly api = inject(AdminApi);
  private readonly notify = inject(Notify);

  protected readonly sheets = SHEET_NAMES;
  protected readonly sheetColumns = SHEET_COLUMNS;
  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<Preview | null>(null);
  protected readonly busy = signal(false);
  protected readonly refusal = signal<string | null>(null);

  protected readonly refusedColumns: Column<Refusal>[] = [
    { key: 'sheet', header: 'الورقة', value: (row) => SHEET_NAMES[row.sheet] ?? row.sheet },
    { key: 'row', header: 'الصف', value: (row) => row.row },
    { key: 'column', header: 'العمود', value: (row) => row.column, ltr: true },
    { key: 'cell', header: 'الخلية', value: (row) => row.cell, ltr: true },
    { key: 'reason', header: 'السبب', value: (row) => row.reason, wide: true },
  ];
  protected readonly changeColumns: Column<ChangeRow>[] = [
    { key: 'sheet', header: 'الورقة', value: (row) => SHEET_NAMES[row.sheet] ?? row.sheet },
    { key: 'row', header: 'الصف', value: (row) => row.row },
    { key: 'status', header: 'النوع', value: (row) => (row.status === 'new' ? 'جديد' : 'تغيير') },
    { key: 'key', header: 'السجل', value: (row) => row.key },
    {
      key: 'changes',
      header: 'التغييرات',
      // The value is the number of changes, while the text spells them out: a price going from 10
      // to 12 reads "price: 10 ← 12".
      value: (row) => row.changes.length,
      wide: true,
      text: (row) =>
        row.changes.map((change) => `${change.column}: ${cell(change.before)} ← ${cell(change.after)}`).join('، '),
    },
  ];
  private readonly fieldTools = inject(FieldTools);
  /** The sheets of the workbook; the routes only where the server has the field tools. */
  protected readonly sheetKeys = computed(() =>
    (Object.keys(SHEET_NAMES) as SheetName[]).filter((sheet) => sheet !== 'routes' || this.fieldTools.on()),
  );
  protected readonly changes = computed(() => this.preview()?.rows.length ?? 0);
  /**
   * Twelve changed rows with one refused give false, and so does a preview without any row to
   * change.
   */
  protected readonly canApply = computed(() => {
    const preview = this.preview();
    return preview !== null && preview.refused.length === 0 && preview.rows.length > 0;
  });

  protected download(kind: 'template' | 'data'): Promise<void> {
    const [path, name] = kind === 'template' ? ['workbook/template', 'template.xlsx'] : ['workbook', 'data.xlsx'];
    // The failure is handled here, so the returned promise does not reject and callers need no
    // catch of their own.
    return this.api.download(path, name).catch((error: unknown) => this.notify.failed(error));
  }

  protected async choose(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is picked again, so the input is emptied to
    // let a corrected file be chosen under its old name. The File is taken out first, because this
    // also empties input.files.
    input.value = '';
    if (!file) return;
    // Dropped before the checks: a file refused for its name or size must not leave the previous
    // preview ready to apply.
    this.preview.set(null);
    if (!file.name.toLowerCase().endsWith('.xlsx')) {
      this.refusal.set('الملف يجب أن يكون مصنف Excel بامتداد .xlsx');
      return;
    }
    if (file.size > MAX_WORKBOOK_BYTES) {
      this.refusal.set('الملف أكبر من 32 ميجابايت');
      return;
    }
    this.file.set(file);
    await this.run(async () => {
      // Wrapping the file gives the upload the xlsx type whatever type the browser put on the
      // File.
      const preview = await this.api.upload<Preview>('workbook/preview', new Blob([file], { type: XLSX }));
      // A reply of another shape is turned into an error here, inside run, so it appears as a
      // refusal instead of breaking the tables that read rows and refused.
      if (!preview.counts || !Array.isArray(preview.rows) || !Array.isArray(preview.refused)) {
        throw new Error('not a preview');
      }
      this.preview.set(preview);
    });
  }

  protected async apply(): Promise<void> {
    const file = this.file();
    // Checks canApply again, so the rule holds however this method is called.
    if (file === null || !this.canApply()) return;
    await this.run(async () => {
      await this.api.upload('workbook/apply', new Blob([file], { type: XLSX }));
      // The count comes from the preview, so this must run before the preview is cleared;
      // afterwards it would say 0. If the upload fails, neither line below runs, and file and
      // preview stay for another try.
      this.notify.done(`تم تطبيق ${this.changes()} تغيير من المصنف`);
      this.preview.set(null);
      this.file.set(null);
    });
  }

  protected cancel(): void {
    this.preview.set(null);
    this.file.set(null);
    this.refusal.set(null);
  }

  /**
   * Clears the old refusal before the step starts and catches whatever it throws. The finally
   * releases busy after success and failure alike.
   */
  private async run(step: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.refusal.set(null);
    try {
      await step();
    } catch (error) {
      this.refusal.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}

function cell(value: unknown): string {
  // Only null, undefined and the empty string become a dash; 0 and false are real values and are
  // shown as text.
  return value === null || value === undefined || value === '' ? '—' : String(value);
}
