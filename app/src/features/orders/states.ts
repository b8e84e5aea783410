// Which actions an order's state offers, on the list card and in the detail, as tables. Both
// kinds share the state numbers and the rules; only the confirming action's words differ.
import type { OrderKind } from './records';

export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'feedback' | 'review' | 'back';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Drawn as the screen's positive action. */
  positive: boolean;
}

/** Rows for states 1 to 4; the last row serves every state from 5 on. */
type StateRows = Readonly<Record<1 | 2 | 3 | 4 | 5, readonly OrderAction[]>>;

export const LIST_ACTIONS: StateRows = {
  1: ['cancel', 'pay'],
  2: ['cancel', 'confirm'],
  3: ['feedback', 'review'],
  4: ['feedback', 'review'],
  5: ['feedback'],
};

export const DETAIL_ACTIONS: StateRows = {
  1: ['pay', 'back', 'cancel'],
  2: ['back', 'cancel', 'confirm'],
  3: ['feedback', 'back'],
  4: ['feedback', 'review', 'back'],
  5: ['feedback', 'back'],
};

const TEXTS: Record<Exclude<OrderAction, 'confirm'>, string> = {
  cancel: '取消',
  pay: '支付',
  feedback: '反馈',
  review: '评价',
  back: '返回',
};

export const CONFIRM_TEXT: Record<OrderKind, string> = { 1: '确认洗车', 3: '确认付款' };
/** The state text the app itself shows after a wash is confirmed. */
export const CONFIRMED_STATE = 4;
export const CONFIRMED_TEXT = '待评价';

function button(kind: OrderKind, action: OrderAction): OrderButton {
  return {
    action,
    text: action === 'confirm' ? CONFIRM_TEXT[kind] : TEXTS[action],
    positive: action === 'confirm' || action === 'pay',
  };
}

function row(rows: StateRows, state: number): readonly OrderAction[] {
  if (!Number.isFinite(state) || state < 1) return [];
  return rows[state >= 5 ? 5 : (Math.trunc(state) as 1 | 2 | 3 | 4)];
}

/** The buttons of a list card for the state. An order without a state offers none. */
export function listButtons(kind: OrderKind, state: number): OrderButton[] {
  return row(LIST_ACTIONS, state).map((a) => button(kind, a));
}

/** The buttons of the detail's foot bar; "返回" is there whatever the state. */
export function detailButtons(kind: OrderKind, state: number): OrderButton[] {
  const actions = row(DETAIL_ACTIONS, state);
  return (actions.length ? actions : (['back'] as const)).map((a) => button(kind, a));
}
