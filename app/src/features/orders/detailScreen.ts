// What the car-wash and the repair order details share: the one order, read again when shown
// after a change elsewhere, with the actions its state allows. Each kind confirms in its own way.
import type { Query } from '../../app/screen';
import { Screen } from '../../app/screen';
import { openFor } from './addresses';
import { changeWatch } from './changes';
import { isDoorToDoor, isRead, type CleanOrder, type OrderKind, type RepairOrder } from './records';
import { detailButtons, type OrderButton } from './states';

export interface OrderDetailState<O extends CleanOrder | RepairOrder> {
  order: O;
  id: string;
  /** Why the order could not be read ('' once it was, or while it is on its way). */
  loadfail: string;
}

export abstract class OrderDetailScreen<
  O extends CleanOrder | RepairOrder,
  D extends OrderDetailState<O>,
> extends Screen<D> {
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
