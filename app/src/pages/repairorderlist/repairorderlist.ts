// The repair orders, by tab, page after page. A confirmed card shows the state the service
// holds afterwards, read again at once, so that "确认付款" is not offered twice.
import { reactive, toRaw } from 'vue';
import { Screen } from '../../app/screen';
import { retryPager, type RetryPager } from '../../api';
import {
  confirmOrder,
  detailAddress,
  listButtons,
  openFor,
  ORDER_TABS,
  orderListPaging,
  pageGuard,
  REPAIR,
  repairOrderDetail,
  type OrderButton,
  type PageGuard,
  type RepairListData,
  type RepairOrder,
  changeWatch,
} from '../../features/orders';

export default class RepairorderlistScreen extends Screen<RepairListData> {
  data = reactive<RepairListData>({
    pages: 1,
    orderlist: [],
    show_loading: 0,
    type: 1,
    pagefail: { text: '' },
  });

  readonly tabs = ORDER_TABS;
  private readonly guard: PageGuard = pageGuard(this.api);
  private readonly pager: RetryPager = retryPager(
    this.guard.api,
    orderListPaging(REPAIR, this.data),
    this.data.pagefail,
  );

  private readonly changes = changeWatch();

  /** Back from a cancellation or a review: the order as the service now holds it. */
  onShow(): void {
    if (this.changes.stale()) {
      this.guard.cut();
      this.pager.refresh();
    }
  }

  onLoad(): void {
    this.pager.load();
  }

  onReachBottom(): void {
    this.pager.next();
  }

  /** A tab, the chosen one too: that tab again from page 1. */
  changetype(type: number): void {
    this.data.type = type;
    this.guard.cut();
    this.pager.refresh();
  }

  retry(): void {
    this.pager.retry();
  }

  buttons(o: RepairOrder): OrderButton[] {
    return listButtons(REPAIR, o.state);
  }

  todetail(o: RepairOrder): void {
    this.api.navigateTo(detailAddress(REPAIR, o.id));
  }

  act(o: RepairOrder, b: OrderButton): void {
    if (!openFor(this.api, REPAIR, 'list', o, b.action)) this.confirm(o);
  }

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

  private shown(o: RepairOrder): RepairOrder | undefined {
    const raw = toRaw(o);
    return this.data.orderlist.find((x) => toRaw(x) === raw);
  }
}
