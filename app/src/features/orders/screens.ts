// What the car-wash and the repair order screens share: the list by tab, page after page, and
// the one order, each read again when shown after a change elsewhere, with the actions its
// state allows. Each kind confirms in its own way.
import { reactive, toRaw } from 'vue';
import { retryPager, type RetryPager } from '../../api';
import type { Query } from '../../app/screen';
import { Screen } from '../../app/screen';
import { detailAddress, openFor } from './addresses';
import { changeWatch } from './changes';
import { ORDER_TABS, orderListPaging, pageGuard, type OrderListData, type PageGuard } from './paging';
import { isDoorToDoor, isRead, type CleanOrder, type OrderKind, type RepairOrder } from './records';
import { detailButtons, listButtons, type OrderButton } from './states';

type AnyOrder = CleanOrder | RepairOrder;

export abstract class OrderListScreen<O extends AnyOrder> extends Screen<OrderListData<O>> {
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

export interface OrderDetailState<O extends AnyOrder> {
  order: O;
  id: string;
  /** Why the order could not be read ('' once it was, or while it is on its way). */
  loadfail: string;
}

export abstract class OrderDetailScreen<O extends AnyOrder, D extends OrderDetailState<O>> extends Screen<D> {
  protected abstract readonly kind: OrderKind;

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
    this.fetch({
      read: (o) => (this.data.order = o),
      failed: (why) => (this.data.loadfail = why),
    });
  }

  /** Reads the order of `data.id`. */
  protected abstract fetch(on: { read(o: O): void; failed(why: string): void }): void;

  get shown(): boolean {
    return isRead(this.data.order);
  }

  get door(): boolean {
    return isDoorToDoor(this.data.order);
  }

  get buttons(): OrderButton[] {
    return detailButtons(this.kind, this.data.order.state);
  }

  act(b: OrderButton): void {
    if (!openFor(this.api, this.kind, 'detail', this.data.order, b.action)) this.confirm();
  }

  abstract confirm(): void;
}
