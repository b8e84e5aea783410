// The standard reply handling, once: loading indicator, success branch, refusal toast with the
// caller's fallback text, transport-failure toast, and the named deviations.
import type { PlatformFailure } from '../platform/types';
import type { Client, Envelope, OnFail, OnReply, Reply, RequestParams } from './client';
import type { UrlKey, Urls } from './urls';
import type { Wrappers } from './wrappers';

export const NETWORK_ERROR = '网络错误';
export const LOGIN_PAGE = '../login/login';

/** Success is a `code` of 0 by value: the number 0 or the text "0"; nothing else counts. */
export function isOk(res: unknown): res is Envelope {
  if (res === null || typeof res !== 'object' || Array.isArray(res)) return false;
  const code = (res as { code?: unknown }).code;
  return code === 0 || code === '0';
}

/** The reply's `msg` when it has one, else the fallback (also for bodies that are no envelope). */
export function replyMsg(res: unknown, fallback: string = NETWORK_ERROR): string {
  if (res === null || typeof res !== 'object') return fallback;
  const msg = (res as { msg?: unknown }).msg;
  if (typeof msg === 'string') return msg === '' ? fallback : msg;
  if (typeof msg === 'number') return String(msg);
  return fallback;
}

/** The code of a reply, or undefined for bodies that are no envelope. */
export function replyCode(res: unknown): unknown {
  return res !== null && typeof res === 'object' ? (res as { code?: unknown }).code : undefined;
}

export interface Flag {
  value: boolean | number;
}

export interface CallOptions<T = unknown> {
  /** Modal loading indicator while waiting: true for the default title, or a title. */
  loading?: boolean | string;
  /** Refusal toast text when the reply has no `msg`. Default "网络错误". */
  fallback?: string;
  /** Code 0. */
  onSuccess?(res: Envelope<T>): void;
  /** Any other reply (raw texts included); replaces the refusal toast. */
  onRefusal?(res: Reply): void;
  /** Transport failure or time-out; runs after the failure toast (see `quietFailure`). */
  onFailure?(err: PlatformFailure): void;
  /** The failure toast shows the platform's `errMsg` when it has one. */
  errMsg?: boolean;
  /** No failure toast; the failure only goes to `onFailure` and the log. */
  quietFailure?: boolean;
  /** Toast `msg` (or the fallback) whatever the code, then run the branch for the code. */
  toastAlways?: boolean;
  /** Code 1001 opens the login screen instead of the refusal toast. */
  loginOn1001?: boolean;
  /** Double-submission guard: set when sent, cleared on refusal and failure, kept after success. */
  busy?: Flag;
  /** Failure toast text instead of "网络错误" (ignored with `errMsg` when the platform gives one). */
  failureText?: string;
  /** Send this local file as the multipart `file` field, the parameters as the other fields. */
  file?: string;
  method?: 'POST' | 'GET';
  /** Keep the session cookie of the reply (the sign-in calls). */
  keepSession?: boolean;
}

export function setFlag(flag: Flag, on: boolean): void {
  flag.value = typeof flag.value === 'number' ? (on ? 1 : 0) : on;
}

export function createCall(client: Client, ui: Wrappers, urls: Urls) {
  function resolveUrl(urlOrKey: UrlKey | (string & {})): string {
    return Object.prototype.hasOwnProperty.call(urls, urlOrKey) ? urls[urlOrKey as UrlKey] : urlOrKey;
  }

  /** One service call with the standard reply handling; `urlOrKey` is an endpoint key or a full URL. */
  return function call<T = unknown>(
    urlOrKey: UrlKey | (string & {}),
    params?: RequestParams,
    opts: CallOptions<T> = {},
  ): void {
    const fallback = opts.fallback ?? NETWORK_ERROR;
    const showing = opts.loading !== undefined && opts.loading !== false;
    if (showing) ui.showLoading(typeof opts.loading === 'string' ? opts.loading : undefined);
    if (opts.busy) setFlag(opts.busy, true);

    const onReply: OnReply = (res) => {
      if (showing) ui.hideLoading();
      if (opts.toastAlways) ui.showToast(replyMsg(res, fallback));
      if (isOk(res)) {
        opts.onSuccess?.(res as Envelope<T>);
        return;
      }
      if (opts.busy) setFlag(opts.busy, false);
      const code = replyCode(res);
      if (opts.loginOn1001 && (code === 1001 || code === '1001')) ui.navigateTo(LOGIN_PAGE);
      else if (opts.onRefusal) opts.onRefusal(res);
      else if (!opts.toastAlways) ui.showToast(replyMsg(res, fallback));
    };

    const onFail: OnFail = (err) => {
      if (showing) ui.hideLoading();
      if (opts.busy) setFlag(opts.busy, false);
      if (!opts.quietFailure)
        ui.showToast(opts.errMsg && err.errMsg ? err.errMsg : (opts.failureText ?? NETWORK_ERROR));
      opts.onFailure?.(err);
    };

    const url = resolveUrl(urlOrKey);
    if (opts.file !== undefined) client.uploadFile(url, opts.file, params, onReply, onFail);
    else if (opts.method === 'GET') client.get_request(url, params, onReply, onFail);
    else if (opts.keepSession) client.requests(url, params, onReply, onFail);
    else client.request(url, params, onReply, onFail);
  };
}

export type Call = ReturnType<typeof createCall>;
