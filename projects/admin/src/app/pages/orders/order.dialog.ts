/*
 * Shows one order on top of the orders list. The row that was clicked is passed in and is
 * available at once, while the lines and history are fetched by its id when the dialog is created.
 * The result ends in one of two signals, detail or failure; while both are unset, the first
 * request is still running.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { AdminApi } from '../../core/admin-api';
import { failureText } from '../../core/failure-text';
import type { Order, OrderDetail, OrderStep } from '../../core/records';
import { orderStatusName, userTypeName } from '../../shared/names';
import { money } from '../../shared/shown-values';

const ACTIONS: Record<OrderStep['action'], string> = { edit: 'تعديل', approve: 'اعتماد', cancel: 'الغاء' };

/** One order: its lines and its approval history, step by step with every quantity changed. */
@Component({
  selector: 'adm-order-dialog',
  imports: [MatDialogModule, MatButtonModule, MatTableModule, MatProgressBarModule],
  templateUrl: './order.dialog.html',
  styleUrl: './order.dialog.scss',
})
export class OrderDialog {
  private readonly api = inject(AdminApi);
  protected readonly order = inject<Order>(MAT_DIALOG_DATA);
  protected readonly detail = signal<OrderDetail | undefined>(undefined);
  protected readonly failure = signal<string | null>(null);
  /**
   * A template can reach only members of its component, so the imported helpers are exposed as
   * fields.
   */
  protected readonly money = money;
  protected readonly statusName = orderStatusName;
  protected readonly typeName = userTypeName;
  /**
   * An action without a label here is shown by its raw name.
   */
  protected readonly actionName = (action: OrderStep['action']): string => ACTIONS[action] ?? action;

  constructor() {
    void this.getdataorder();
  }

  /**
   * Returns nothing to wait for, since the dialog changes no data and the list behind it needs no
   * reload.
   */
  static open(dialog: MatDialog, order: Order): void {
    dialog.open(OrderDialog, { data: order, direction: 'rtl', width: '900px', maxWidth: '95vw' });
  }

  protected async getdataorder(): Promise<void> {
    // Cleared first, so that a repeated call does not keep showing the earlier error while it
    // runs.
    this.failure.set(null);
    try {
      const { data } = await this.api.get<{ data: OrderDetail }>(`orders/${this.order.id}`);
      // Checks the reply before it is shown. If data is missing, data?.lines is undefined and the
      // first test already fails, so data.history can be read without a guard. The error is caught
      // just below and becomes the failure text.
      if (!Array.isArray(data?.lines) || !Array.isArray(data.history)) throw new Error('no lines or history');
      this.detail.set(data);
    } catch (error) {
      this.failure.set(failureText(error));
    }
  }
}
