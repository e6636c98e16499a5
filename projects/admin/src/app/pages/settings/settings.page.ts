/*
 * Loads the visit radius into a one-field form and sends it back when saved. Loading and saving
 * each have their own Submission, so the state of one does not overwrite the other. The form
 * starts at 200 and keeps that value until a reply brings a number.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { AdminApi } from '../../core/admin-api';
import { Notify } from '../../core/notify';
import { Submission } from '../../shared/submission';

interface Settings {
  visit_radius: number;
}

/** The office's settings of the visit: the radius within which a check-in counts as at the client. */
@Component({
  selector: 'adm-settings',
  imports: [ReactiveFormsModule, MatInputModule, MatButtonModule],
  templateUrl: './settings.page.html',
  host: { class: 'adm-page' },
})
export class SettingsPage {
  private readonly api = inject(AdminApi);
  private readonly notify = inject(Notify);
  protected readonly submission = new Submission();
  protected readonly loading = new Submission();

  /**
   * The pattern demands digits only, so 12.5 is rejected although it lies between the minimum of 1
   * and the maximum of 100000.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    visit_radius: [200, [Validators.required, Validators.min(1), Validators.max(100000), Validators.pattern(/^\d+$/)]],
  });

  constructor() {
    void this.getsettings();
  }

  protected async getsettings(): Promise<void> {
    const reply = await this.loading.run(() => this.api.get<{ data?: Settings }>('settings'));
    // Anything but a number, such as a missing reply or a text, leaves the form as it is.
    if (typeof reply?.data?.visit_radius === 'number') this.form.setValue({ visit_radius: reply.data.visit_radius });
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      // Marking the field as touched lets Material show its error even when the user never entered
      // it.
      this.form.markAllAsTouched();
      return;
    }
    const visit_radius = Number(this.form.getRawValue().visit_radius);
    const saved = await this.submission.run(() => this.api.put('settings', { visit_radius }));
    if (saved) this.notify.done('تم حفظ الإعدادات');
  }
}
