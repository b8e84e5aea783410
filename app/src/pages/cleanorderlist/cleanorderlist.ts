// The car-wash orders, by tab, page after page; each card offers what its state allows.
import {
  CONFIRMED_STATE,
  CONFIRMED_TEXT,
  confirmOrder,
  linePrice,
  WASH,
  type CleanOrder,
  type OrderKind,
  type OrderLine,
} from '../../features/orders';
import { OrderListScreen } from '../../features/orders/listScreen';

export default class CleanorderlistScreen extends OrderListScreen<CleanOrder> {
  protected readonly kind: OrderKind = WASH;

  onPullDownRefresh(): void {
    this.restart();
    this.host.stopPullDownRefresh();
  }

  lineprice(o: CleanOrder, line: OrderLine): string {
    return linePrice(line, o.is_member);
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
}
