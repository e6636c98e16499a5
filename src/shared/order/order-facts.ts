/*
 * Shows three facts of one order as fixed heading and value pairs, passing each value through the
 * shown pipe. It keeps no state and emits nothing, so what is drawn follows the order input alone.
 */
import { Component, input } from '@angular/core';
import type { Order } from '../../service/records';
import { ShownPipe } from '../shown.pipe';

/** Who took the order, for whom, and how it is paid, each under its heading. */
@Component({
  selector: 'app-order-facts',
  imports: [ShownPipe],
  template: `
    <h4 class="order-facts__heading">المندوب</h4>
    <div class="order-facts__value"><bdi dir="auto">{{ order().user?.name | shown }}</bdi></div>
    <h4 class="order-facts__heading">العميل</h4>
    <div class="order-facts__value"><bdi dir="auto">{{ order().client?.name | shown }}</bdi></div>
    <h4 class="order-facts__heading">خيارات الدفع</h4>
    <div class="order-facts__value"><bdi dir="auto">{{ order().payment_method | shown }}</bdi></div>
  `,
  styles: `
    :host { display: block; padding: 4px 16px 0; }
    .order-facts__heading { margin: 14px 0 4px; color: var(--app-green); font-size: calc(15 * var(--text-px)); font-weight: 700; }
    .order-facts__value { min-height: 20px; padding: 8px 12px; border-radius: 10px; background: var(--app-grey); overflow-wrap: anywhere; }
  `,
})
export class OrderFacts {
  /**
   * The order itself must be bound, but its user and client may be missing: the template reads
   * their names with ?. and the heading and its box, at least 20px high, are drawn regardless.
   */
  readonly order = input.required<Order>();
}
