// One repair order: the booked service, the car, the slot and the place, with the actions its
// state allows. After "确认付款" the order is read again, so it shows the service's new state.
import { reactive } from 'vue';
import type { Query } from '../../app/screen';
import { Screen } from '../../app/screen';
import {
  confirmOrder,
  detailButtons,
  emptyRepairOrder,
  isDoorToDoor,
  isRead,
  openFor,
  REPAIR,
  repairOrderDetail,
  type OrderButton,
  type RepairOrder,
  changeWatch,
} from '../../features/orders';

export interface RepairorderdetailData {
  order: RepairOrder;
  id: string;
  /** Why the order could not be read ('' once it was, or while it is on its way). */
  loadfail: string;
}

export default class RepairorderdetailScreen extends Screen<RepairorderdetailData> {
  data = reactive<RepairorderdetailData>({ order: emptyRepairOrder(), id: '', loadfail: '' });

  private readonly changes = changeWatch();

  /** Back from a cancellation or a review: the order as the service now holds it. */
  onShow(): void {
    if (this.changes.stale()) this.getinfo();
  }

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfail = '';
    repairOrderDetail(this.api, this.data.id, {
      read: (o) => (this.data.order = o),
      failed: (why) => (this.data.loadfail = why),
    });
  }

  get shown(): boolean {
    return isRead(this.data.order);
  }

  get door(): boolean {
    return isDoorToDoor(this.data.order);
  }

  get buttons(): OrderButton[] {
    return detailButtons(REPAIR, this.data.order.state);
  }

  act(b: OrderButton): void {
    if (!openFor(this.api, REPAIR, 'detail', this.data.order, b.action)) this.confirm();
  }

  /** "确认付款"; the order shown is then read again, quietly: the success toast stays up. */
  confirm(): void {
    const id = this.data.order.id;
    confirmOrder(this.api, REPAIR, id, '加载中', {
      confirmed: () =>
        repairOrderDetail(
          this.api,
          id,
          {
            read: (o) => {
              if (String(o.id) === String(id)) this.data.order = o;
            },
            failed: (why) => this.api.log.warn('repair order not read again:', why),
          },
          { quiet: true },
        ),
    });
  }
}
