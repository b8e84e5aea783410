// The screens an order opens. Ids are the service's values, encoded as they go into an address.
import { text } from '../read';
import type { Api } from '../../api';
import { payAddress } from '../payment/address';
import type { OrderKind } from './records';
import { REPAIR } from './records';
import type { OrderAction } from './states';

export const FEEDBACK_SCREEN = '../suggestion/suggestion';

const q = (v: unknown) => encodeURIComponent(text(v));

export function detailAddress(kind: OrderKind, id: unknown): string {
  const dir = kind === REPAIR ? 'repairorderdetail' : 'cleanorderdetail';
  return `../${dir}/${dir}?id=${q(id)}`;
}

export function reviewAddress(kind: OrderKind, id: unknown): string {
  return `../assess/assess?type=${kind}&id=${q(id)}`;
}

export function cancelAddress(kind: OrderKind, id: unknown): string {
  return `../refund/refund?type=${kind}&id=${q(id)}`;
}

export type OrderPlace = 'list' | 'detail';

/**
 * Opens the screen an action leads to: feedback, review, cancellation, payment (pushed, except
 * from the car-wash detail, which it replaces) or back. False for "确认…", which acts in place.
 */
export function openFor(
  api: Pick<Api, 'navigateTo' | 'redirectTo' | 'navigateBack'>,
  kind: OrderKind,
  place: OrderPlace,
  order: { id: number | string; out_trade_no: string; price: number | string },
  action: OrderAction,
): boolean {
  switch (action) {
    case 'feedback':
      api.navigateTo(FEEDBACK_SCREEN);
      return true;
    case 'review':
      api.navigateTo(reviewAddress(kind, order.id));
      return true;
    case 'cancel':
      api.navigateTo(cancelAddress(kind, order.id));
      return true;
    case 'pay':
      if (kind !== REPAIR && place === 'detail') api.redirectTo(payAddress(order));
      else api.navigateTo(payAddress(order));
      return true;
    case 'back':
      api.navigateBack();
      return true;
    case 'confirm':
      return false;
  }
}
