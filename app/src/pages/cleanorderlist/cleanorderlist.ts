// The car-wash orders, by tab, page after page; each card offers what its state allows.
import { reactive, toRaw } from 'vue';
import { Screen } from '../../app/screen';
import { retryPager, type RetryPager } from '../../api';
import {
  CONFIRMED_STATE,
  CONFIRMED_TEXT,
  confirmOrder,
  detailAddress,
  linePrice,
  listButtons,
  openFor,
  ORDER_TABS,
  orderListPaging,
  pageGuard,
  WASH,
  type CleanListData,
  type CleanOrder,
  type OrderButton,
  type OrderLine,
  type PageGuard,
  changeWatch,
} from '../../features/orders';

export default class CleanorderlistScreen extends Screen<CleanListData> {
  data = reactive<CleanListData>({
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
    orderListPaging(WASH, this.data),
    this.data.pagefail,
  );

  private readonly changes = changeWatch();

  /** Back from a cancellation or a review: the order as the service now holds it. */
  onShow(): void {
    if (this.changes.stale()) this.restart();
  }

  onLoad(): void {
    this.pager.load();
  }

  onPullDownRefresh(): void {
    this.restart();
    this.host.stopPullDownRefresh();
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

  private restart(): void {
    this.guard.cut();
    this.pager.refresh();
  }

  buttons(o: CleanOrder): OrderButton[] {
    return listButtons(WASH, o.state);
  }

  lineprice(o: CleanOrder, line: OrderLine): string {
    return linePrice(line, o.is_member);
  }

  todetail(o: CleanOrder): void {
    this.api.navigateTo(detailAddress(WASH, o.id));
  }

  act(o: CleanOrder, b: OrderButton): void {
    if (!openFor(this.api, WASH, 'list', o, b.action)) this.confirm(o);
  }

  /** "确认洗车": at once, no question; on success the card turns to "待评价" in place. */
  confirm(o: CleanOrder): void {
    confirmOrder(this.api, WASH, o.id, '请稍等', {
      confirmed: () => {
        const live = this.shown(o);
        if (!live) return;
        live.state = CONFIRMED_STATE;
        live.state_text = CONFIRMED_TEXT;
      },
    });
  }

  /** The order as the list holds it now (through the reactive list, so its card follows), if still shown. */
  private shown(o: CleanOrder): CleanOrder | undefined {
    const raw = toRaw(o);
    return this.data.orderlist.find((x) => toRaw(x) === raw);
  }
}
