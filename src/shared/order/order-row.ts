import { Component, input } from '@angular/core';
import { Pressable } from '../a11y/pressable';
import { IonIcon } from '../icons/icons';
import { FitName } from '../a11y/fit-name';
import type { Order } from '../../service/records';
import { ShownPipe } from '../shown.pipe';
import { REJECTED_BY, stageText } from './order-status';

/**
 * An order in a list: the total at the right, and on grey at the left its date, representative, client
 * and, where asked for, its status. The page sets the share of the total part with --order-row-total-share
 * and the row's height with --order-row-height. Names keep one line each, cut at their end; the status
 * wraps, so that the name of whoever rejected the order is drawn whole.
 */
@Component({
  selector: 'app-order-row',
  imports: [IonIcon, ShownPipe, FitName],
  // Every list of orders opens one by a tap on its row.
  hostDirectives: [Pressable],
  template: `
    <div class="order-row__total">{{ totalLabel() }} <b>{{ order().total | shown }} جنيه</b></div>
    <div class="order-row__facts">
      <div class="order-row__line"><ion-icon name="calendar-outline" aria-hidden="true" /> <bdi dir="ltr">{{ order().created_at | shown }}</bdi></div>
      <div class="order-row__line one-line-value">مندوب : <bdi dir="auto" [appFitName]="order().user?.name | shown"></bdi></div>
      <div class="order-row__line one-line-value">عميل : <bdi dir="auto" [appFitName]="order().client?.name | shown"></bdi></div>
      @if (withStatus()) {
        <div class="order-row__status">الحاله : @if (order().status === 0) {{{ rejectedBy }}<bdi dir="auto">{{ order().cancel_user?.username | shown }}</bdi>} @else {{{ stage() }}}</div>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      box-sizing: border-box;
      height: var(--order-row-height, calc(96px + 150 * (var(--text-px) - 1px)));
      container-type: inline-size;
      margin: calc(8 * var(--text-px)) 12px 0;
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
      b { color: var(--app-green); font-size: calc(15 * var(--text-px)); }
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
    .order-row__status { line-height: 1.4; overflow-wrap: anywhere; text-align: right; }
    // Text half again as large as the default leaves the facts too narrow beside the total: the total goes
    // above them, both as wide as the row, which is then taller than the size of its text alone asks.
    @container (width < 19rem) {
      .order-row__total, .order-row__facts { flex-basis: 100%; }
    }
    ion-icon { vertical-align: -2px; color: var(--app-green); }
  `,
})
export class OrderRow {
  readonly order = input.required<Order>();
  /** The words before the total. */
  readonly totalLabel = input.required<string>();
  /** The order report shows the approval stage, naming who rejected a rejected order. */
  readonly withStatus = input(false);

  protected readonly rejectedBy = REJECTED_BY;
  protected stage(): string {
    return stageText(this.order().status);
  }
}
