// Order states, shared by car-wash and repair orders, and the moves between them. The numbers
// are the ones the app's order screens key their buttons on: 1 unpaid, 2 paid and waiting for
// the service, 3 served (set by the shop), 4 confirmed by the owner and waiting for a review;
// from 5 on the app shows only the service's text. A state changes only through `nextState`.

export const ORDER_STATE = {
  unpaid: 1,
  paid: 2,
  served: 3,
  confirmed: 4,
  reviewed: 5,
  refunding: 6,
  cancelled: 7,
  refunded: 8,
} as const;

export type OrderStateName = keyof typeof ORDER_STATE;
export type OrderState = (typeof ORDER_STATE)[OrderStateName];

/** Order kinds as the requests name them. */
export const ORDER_KIND = { clean: 1, repair: 3 } as const;
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND];

/** What moves an order on, and who does it. */
export type OrderEvent =
  /** the payment of the order arrived (payment sandbox or provider) */
  | 'pay'
  /** the owner cancels: at once while unpaid, as a refund request once paid */
  | 'cancel'
  /** left unpaid past the hold time: closed, its slot and coupon free again */
  | 'expire'
  /** the shop reports the service done */
  | 'serve'
  /** the owner confirms the service ("确认洗车" / "确认付款") */
  | 'confirm'
  /** the owner's review was saved */
  | 'review'
  /** the refund was paid out */
  | 'refund'
  /** the refund request was turned down: the order goes on as paid */
  | 'refuseRefund';

const S = ORDER_STATE;

/** The allowed moves: from a state, by an event, to a state. Anything not here is refused. */
export const ORDER_TRANSITIONS: {
  readonly [F in OrderState]: Readonly<Partial<Record<OrderEvent, OrderState>>>;
} = {
  [S.unpaid]: { pay: S.paid, cancel: S.cancelled, expire: S.cancelled },
  [S.paid]: { serve: S.served, confirm: S.confirmed, cancel: S.refunding },
  [S.served]: { review: S.reviewed },
  [S.confirmed]: { review: S.reviewed },
  [S.reviewed]: {},
  [S.refunding]: { refund: S.refunded, refuseRefund: S.paid },
  [S.cancelled]: {},
  [S.refunded]: {},
};

/** The state after `event`, or null when the event is not allowed in `state`. */
export function nextState(state: OrderState, event: OrderEvent): OrderState | null {
  return ORDER_TRANSITIONS[state][event] ?? null;
}

export function isOrderState(n: unknown): n is OrderState {
  return typeof n === 'number' && Object.hasOwn(ORDER_TRANSITIONS, n);
}

/** The state as the service words it (`state_text`); 4 is also what the app shows on its own. */
export const ORDER_STATE_TEXT: { readonly [K in OrderState]: string } = {
  [S.unpaid]: '待支付',
  [S.paid]: '待服务',
  [S.served]: '已服务',
  [S.confirmed]: '待评价',
  [S.reviewed]: '已完成',
  [S.refunding]: '退款中',
  [S.cancelled]: '已取消',
  [S.refunded]: '已退款',
};

/** The order list tabs (`type`): 1 all, 2 in progress, 3 completed, 4 cancelled. */
export const ORDER_TABS: { readonly [tab: number]: readonly OrderState[] } = {
  1: Object.values(S),
  2: [S.unpaid, S.paid],
  3: [S.served, S.confirmed, S.reviewed],
  4: [S.refunding, S.cancelled, S.refunded],
};

/** The owner's moves that can be refused, and the refusal texts per state. */
export type OwnerEvent = Extract<OrderEvent, 'cancel' | 'confirm' | 'review'>;

const NOT_PAID = '订单尚未支付';
const REFUSALS: { readonly [K in OrderState]: string | Readonly<Partial<Record<OwnerEvent, string>>> } = {
  [S.unpaid]: { confirm: NOT_PAID, review: NOT_PAID },
  [S.paid]: { review: '服务完成并确认后才能评价' },
  [S.served]: { cancel: '服务已完成，不能取消', confirm: '服务已完成，无需确认' },
  [S.confirmed]: { cancel: '服务已完成，不能取消', confirm: '订单已确认' },
  [S.reviewed]: { cancel: '订单已完成，不能取消', confirm: '订单已确认', review: '该订单已评价' },
  [S.refunding]: '订单正在退款中',
  [S.cancelled]: '订单已取消',
  [S.refunded]: '订单已退款',
};

/** Why the owner cannot do `event` in `state` (the text the app shows), or null when allowed. */
export function refusalOf(state: number, event: OwnerEvent): string | null {
  if (!isOrderState(state)) return '订单状态异常';
  if (nextState(state, event) !== null) return null;
  const r = REFUSALS[state];
  return (typeof r === 'string' ? r : r[event]) ?? '订单当前状态不能进行此操作';
}
