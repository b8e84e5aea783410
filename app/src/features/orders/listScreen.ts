// What the car-wash and the repair order lists share: the orders by tab, page after page, read
// again when shown after a change elsewhere, with the actions each state allows. Each kind
// confirms in its own way.
import { reactive, toRaw } from 'vue';
import { retryPager, type RetryPager } from '../../api';
import { Screen } from '../../app/screen';
import { detailAddress, openFor } from './addresses';
import { changeWatch } from './changes';
import { ORDER_TABS, orderListPaging, pageGuard, type OrderListData, type PageGuard } from './paging';
import type { CleanOrder, OrderKind, RepairOrder } from './records';
import { listButtons, type OrderButton } from './states';

export abstract class OrderListScreen<O extends CleanOrder | RepairOrder> extends Screen<OrderListData<O>> {
  protected abstract readonly kind: OrderKind;

  data = reactive<OrderListData<O>>({
    pages: 1,
    orderlist: [],
    show_loading: 0,
    type: 1,
    pagefail: { text: '' },
  }) as OrderListData<O>;

  readonly tabs = ORDER_TABS;
  private readonly guard: PageGuard = pageGuard(this.api);
  private made: RetryPager | null = null;

  /** Made on first use: the subclass's kind is set after these fields. */
  private get pager(): RetryPager {
    return (this.made ??= retryPager(
      this.guard.api,
      orderListPaging(this.kind, this.data),
      this.data.pagefail,
    ));
  }

  private readonly changes = changeWatch();

  /** Back from a cancellation or a review: the orders as the service now holds them. */
  onShow(): void {
    if (this.changes.stale()) this.restart();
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
    this.restart();
  }

  retry(): void {
    this.pager.retry();
  }

  protected restart(): void {
    this.guard.cut();
    this.pager.refresh();
  }

  buttons(o: O): OrderButton[] {
    return listButtons(this.kind, o.state);
  }

  todetail(o: O): void {
    this.api.navigateTo(detailAddress(this.kind, o.id));
  }

  act(o: O, b: OrderButton): void {
    if (!openFor(this.api, this.kind, 'list', o, b.action)) this.confirm(o);
  }

  abstract confirm(o: O): void;

  /** The order as the list holds it now (through the reactive list, so its card follows), if still shown. */
  protected shown(o: O): O | undefined {
    const raw = toRaw(o);
    return this.data.orderlist.find((x) => toRaw(x) === raw);
  }
}
