// One repair order: the booked service, the car, the slot and the place, with the actions its
// state allows. After "确认付款" the order is read again, so it shows the service's new state.
import { reactive } from 'vue';
import {
  confirmOrder,
  emptyRepairOrder,
  REPAIR,
  repairOrderDetail,
  type OrderKind,
  type RepairOrder,
} from '../../features/orders';
import { OrderDetailScreen, type OrderDetailState } from '../../features/orders/detailScreen';

export type RepairorderdetailData = OrderDetailState<RepairOrder>;

export default class RepairorderdetailScreen extends OrderDetailScreen<RepairOrder, RepairorderdetailData> {
  data = reactive<RepairorderdetailData>({ order: emptyRepairOrder(), id: '', loadfail: '' });

  protected readonly kind: OrderKind = REPAIR;

  protected fetch(on: { read(o: RepairOrder): void; failed(why: string): void }): void {
    repairOrderDetail(this.api, this.data.id, on);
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
