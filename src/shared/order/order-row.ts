import { Component, input } from '@angular/core';
import { Pressable } from '../a11y/pressable';
import { IonIcon } from '../icons/icons';
import type { Order } from '../../service/records';
import { ShownPipe } from '../shown.pipe';

/**
 * An order in a list: the total at the right, and on grey at the left its date, representative, client
 * and, where given, its status. The page sets the share of the total part with --order-row-total-share.
 */
@Component({
  selector: 'app-order-row',
  imports: [IonIcon, ShownPipe],
  // Every list of orders opens one by a tap on its row.
  hostDirectives: [Pressable],
  template: `
    <div class="order-row__total">{{ totalLabel() }} <b>{{ order().total | shown }} جنيه</b></div>
    <div class="order-row__facts">
      <div class="order-row__line"><ion-icon name="calendar-outline" aria-hidden="true" /> {{ order().created_at | shown }}</div>
      <div class="order-row__line">مندوب : {{ order().user?.name | shown }}</div>
      <div class="order-row__line">عميل : {{ order().client?.name | shown }}</div>
      @if (statusLine() !== undefined) {
        <div class="order-row__line order-row__status">{{ statusLine() }}</div>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      box-sizing: border-box;
      height: var(--order-row-height, 96px);
      margin: 8px 12px 0;
      overflow: hidden;
      border-radius: 10px;
      background: #fff;
      box-shadow: 0 1px 6px rgba(0, 0, 0, 0.12);
      cursor: pointer;
    }
    .order-row__total {
      flex: 0 0 var(--order-row-total-share, 50%);
      box-sizing: border-box;
      display: flex;
      flex-wrap: wrap;
      align-content: center;
      gap: 0 4px;
      padding: 8px 10px;
      b { color: var(--app-green); font-size: 15px; }
    }
    .order-row__facts {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      padding: 6px 10px;
      background: var(--app-grey);
    }
    .order-row__line {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      line-height: 1.6;
    }
    ion-icon { vertical-align: -2px; color: var(--app-green); }
  `,
})
export class OrderRow {
  readonly order = input.required<Order>();
  /** The words before the total. */
  readonly totalLabel = input.required<string>();
  readonly statusLine = input<string>();
}
