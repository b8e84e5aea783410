// Getting the provider order, paying on the phone, and reading the payment record back.
import type { Api } from '../../api';
import type { PlatformFailure } from '../../platform/types';
import { readPayRecord, type PayRecord, type PayType } from './records';

export const PROVIDER_REFUSED = '系统错误';
export const NO_CONNECTION = '暂时无法支付';
export const NOT_PAID = '未支付';

/** The provider order for the trade number; refusals and failures are told in the screen's words. */
export function providerOrder(
  api: Api,
  type: PayType,
  outTradeNo: string,
  on: { ordered(orderInfo: unknown): void },
): void {
  api.call(
    type.endpoint,
    { out_trade_no: outTradeNo },
    {
      loading: '加载中',
      // The service's words are not shown here: the person can do nothing with them.
      onRefusal: () => api.showToast(PROVIDER_REFUSED),
      quietFailure: true,
      onFailure: () => api.showToast(NO_CONNECTION),
      onSuccess: (res) => on.ordered(res.data),
    },
  );
}

/** What the person is told when the provider's payment did not complete. */
export function unpaidText(type: PayType, err: PlatformFailure): string {
  if (type.provider === 'alipay') return NOT_PAID;
  return err.errMsg ? err.errMsg : NOT_PAID;
}

/** Reads the payment record; a refusal shows the service's words only. */
export function payRecord(
  api: Api,
  outTradeNo: string,
  opts: { loading: boolean },
  on: { read(r: PayRecord): void; failed(): void },
): void {
  api.call(
    'getorderinfo',
    { out_trade_no: outTradeNo },
    {
      loading: opts.loading,
      onSuccess: (res) => on.read(readPayRecord(res.data)),
      onRefusal: (res) => {
        const msg = api.replyMsg(res, '');
        if (msg) api.showToast(msg);
        on.failed();
      },
      onFailure: () => on.failed(),
    },
  );
}
