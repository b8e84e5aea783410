// The repair orders, by tab, page after page. A confirmed card shows the state the service
// holds afterwards, read again at once, so that "确认付款" is not offered twice.
import {
  confirmOrder,
  REPAIR,
  repairOrderDetail,
  type OrderKind,
  type RepairOrder,
} from '../../features/orders';
import { OrderListScreen } from '../../features/orders/listScreen';

export default class RepairorderlistScreen extends OrderListScreen<RepairOrder> {
  protected readonly kind: OrderKind = REPAIR;

  /** "确认付款", then the card as the service now has it. */
  confirm(o: RepairOrder): void {
    confirmOrder(this.api, REPAIR, o.id, '请稍等', { confirmed: () => this.reread(o) });
  }

  private reread(o: RepairOrder): void {
    repairOrderDetail(
      this.api,
      o.id,
      {
        read: (fresh) => {
          const live = this.shown(o);
          // The card keeps its place; an answer without the order leaves it as it was.
          if (live && String(fresh.id) === String(live.id)) Object.assign(live, fresh);
        },
        failed: (why) => this.api.log.warn('repair order not read again:', why),
      },
      { quiet: true },
    );
  }
}
