// Payment in the browser: the demo service's sandbox sheet. A native shell swaps in the
// providers' own payment.
import { failure } from '../types';
import type { Http, Log, Payment, PlatformFailure } from '../types';
import { errorText } from './log';
import { runLayer } from './overlay';

/**
 * What `readOrder` produces: the fields after `provider` are always strings, whatever type the
 * service sent.
 */
export interface SandboxOrder {
  sandbox: true;
  provider: 'wxpay' | 'alipay';
  trade_no: string;
  out_trade_no: string;
  amount: string;
  subject: string;
  pay_url: string;
}

export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** The order information as the service sent it (an object or its JSON text); null when unusable. */
export function readOrder(info: unknown): SandboxOrder | null {
  // Text is parsed first and then judged like an object, so JSON such as "null" or "5" passes the
  // parser but is turned away by the object check.
  let o: unknown = info;
  if (typeof o === 'string') {
    try {
      o = JSON.parse(o);
    } catch {
      return null;
    }
  }
  if (!o || typeof o !== 'object') return null;
  const r = o as Record<string, unknown>;
  // The flag must be the boolean true; 1 or "true" does not count. Without an address there is
  // nowhere to post, so an empty one is refused too.
  if (r.sandbox !== true || typeof r.pay_url !== 'string' || !r.pay_url) return null;
  // Compared value by value instead of by truthiness, so a numeric 0 is accepted and becomes "0".
  if (r.trade_no === undefined || r.trade_no === null || r.trade_no === '') return null;
  // Missing fields become empty text instead of "undefined"; a numeric amount of 12.5 becomes
  // "12.5".
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    sandbox: true,
    provider: r.provider === 'alipay' ? 'alipay' : 'wxpay',
    trade_no: str(r.trade_no),
    out_trade_no: str(r.out_trade_no),
    amount: str(r.amount),
    subject: str(r.subject),
    pay_url: r.pay_url,
  };
}

export function createPayment(deps: { http: Http; log: Log; timeout: number }): Payment {
  const { http, log, timeout } = deps;

  async function post(order: SandboxOrder, action: 'pay' | 'cancel') {
    return http.request({
      url: order.pay_url,
      method: 'POST',
      data: { trade_no: order.trade_no, action },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout,
    });
  }

  /** Confirms the payment with the sandbox; rejects with the refusal or the transport failure. */
  async function pay(order: SandboxOrder): Promise<void> {
    let res;
    try {
      res = await post(order, 'pay');
    } catch (e) {
      // The transport's own prefix is cut so that the message carries one operation name:
      // "request:fail timeout" leaves "timeout" as the reason.
      throw failure('requestPayment', errorText(e).replace(/^request:fail /, ''));
    }
    let body: { code?: unknown; msg?: unknown } | null = null;
    try {
      body = JSON.parse(res.data) as { code?: unknown; msg?: unknown };
    } catch {
      body = null;
    }
    // The body alone decides: code 0, as number or text, is success, and the HTTP status is not
    // consulted. A body that is not JSON has become null and falls through to the failure.
    if (body && typeof body === 'object' && (body.code === 0 || body.code === '0')) return;
    // The service's own message comes first; an HTML error page sent with 502 gives "status 502".
    const msg = body && typeof body === 'object' && body.msg ? String(body.msg) : `status ${res.statusCode}`;
    throw failure('requestPayment', msg);
  }

  return {
    async requestPayment({ provider, orderInfo }) {
      const order = readOrder(orderInfo);
      if (!order) throw failure('requestPayment', 'unsupported order information');
      // Not awaited: the caller gets its rejection without waiting for the sandbox, and a failed
      // cancel is only logged.
      const cancel = () => {
        post(order, 'cancel').catch((e: unknown) => log.warn('sandbox cancel failed:', errorText(e)));
      };
      try {
        const { default: PayLayer } = await import('./shell/PayLayer.vue');
        // The promise settles as soon as the sheet resolves or rejects; the sheet itself stays
        // mounted 320 ms longer for its closing animation, except when back closes it.
        await runLayer<void>(
          'requestPayment',
          PayLayer,
          {
            providerName: PROVIDER_NAMES[order.provider] ?? PROVIDER_NAMES[provider] ?? '',
            subject: order.subject,
            tradeNo: order.out_trade_no || order.trade_no,
            amount: order.amount,
            // Bound to this order, so the sheet can start the payment without knowing the address
            // or the transport.
            pay: () => pay(order),
          },
          320,
        );
      } catch (e) {
        const f = e as PlatformFailure;
        // Only the exact cancel text, as given by back or a dismissal, cancels the order at the
        // sandbox. Other failures, such as a sheet that did not load, are passed on without
        // telling it.
        if (f && f.errMsg === 'requestPayment:fail cancel') cancel();
        throw e;
      }
    },
  };
}
