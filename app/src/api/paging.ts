// One convention for every paged list: the counter starts at 1; reaching the bottom asks for
// the next page at once, even with one in flight; a refused or failed page takes the counter
// back by one (never below 1); pages are appended in arrival order; no end-of-list mark.
import type { PlatformFailure } from '../platform/types';
import type { Envelope, Reply, RequestParams } from './client';
import { NETWORK_ERROR, replyMsg, type Call } from './reply';
import type { UrlKey } from './urls';

type Key<D> = keyof D & string;

export interface PagerOptions<D extends object, T = unknown> {
  /** The screen's reactive data; the pager reads and writes the fields named below. */
  data: D;
  /** Endpoint key or full URL. */
  url: UrlKey | (string & {});
  /** Field holding the list the pages are appended to. */
  list: Key<D>;
  /** Field holding the page counter. Default `pages`. */
  page?: Key<D>;
  /** Field of the spinner under the list; on while any page is on its way (1/0 when it holds a number). */
  loading?: Key<D>;
  /** Parameter name of the page number. Default `page`. */
  pageParam?: string;
  /** Further parameters, read anew for every page. */
  params?: () => RequestParams;
  /**
   * Send `m_id`, the id of the last listed item (0 when the list is empty; a `m_id` field of the
   * data, when there is one, is kept in step and used while the list is empty). A text names the
   * item field to read; true reads `id`.
   */
  mId?: boolean | string;
  /** The items of a successful reply. Default: `data` when it is a list. */
  items?: (res: Envelope) => unknown;
  /** Prepares each item before it is appended. */
  prepare?: (item: unknown) => T;
  /** Modal loading indicator for every page (true: default title). Default none. */
  modal?: boolean | string;
  /** Refusal toast fallback when the reply has no `msg`. Default "网络错误". */
  fallback?: string;
  /**
   * Refusal toast instead of `msg`: a fixed text, or a function of the reply and the counter (as
   * it was before the rollback) giving the text, or null for no toast.
   */
  refusal?: string | ((res: Reply, counter: number) => string | null);
  /** Transport failure: "网络错误" toast (default), the platform's errMsg, or the log only. */
  failure?: 'toast' | 'errMsg' | 'silent';
  /** After a page was appended (or put in place by `load({ replace: true })`). */
  onPage?: (items: T[], res: Envelope, page: number) => void;
}

export interface Pager {
  /** Counter + 1, then ask for that page. */
  next(): void;
  /** Ask for the page the counter shows now; `replace` puts the page in place of the list. */
  load(opts?: { replace?: boolean }): void;
  /** Counter back to 1, list emptied, page 1 asked for. */
  refresh(): void;
  /** Counter back to 1 and the list emptied, nothing sent. */
  reset(): void;
  /** Pages on their way now. */
  readonly inFlight: number;
}

export interface PagerDeps {
  call: Call;
  showToast(text: string): void;
}

export function createPager<D extends object, T = unknown>(deps: PagerDeps, opts: PagerOptions<D, T>): Pager {
  const { call, showToast: toast } = deps;
  const data = opts.data as Record<string, unknown>;
  const pageKey = opts.page ?? 'pages';
  const listKey = opts.list;
  const failureMode = opts.failure ?? 'toast';
  const mIdField = opts.mId === true ? 'id' : typeof opts.mId === 'string' ? opts.mId : null;
  const flagIsNumber = opts.loading !== undefined && typeof data[opts.loading] === 'number';
  let inFlight = 0;

  const counter = (): number => {
    const n = Number(data[pageKey]);
    return Number.isFinite(n) && n >= 1 ? Math.trunc(n) : 1;
  };
  const setSpinner = () => {
    if (opts.loading === undefined) return;
    data[opts.loading] = flagIsNumber ? (inFlight > 0 ? 1 : 0) : inFlight > 0;
  };
  const list = (): unknown[] => {
    if (!Array.isArray(data[listKey])) data[listKey] = [];
    return data[listKey] as unknown[];
  };

  function lastId(): unknown {
    const items = list();
    const hasField = Object.prototype.hasOwnProperty.call(data, 'm_id');
    if (items.length > 0) {
      const last = items[items.length - 1];
      const id =
        (last !== null && typeof last === 'object'
          ? (last as Record<string, unknown>)[mIdField!]
          : undefined) ?? 0;
      if (hasField) data.m_id = id;
      return id;
    }
    return hasField ? (data.m_id ?? 0) : 0;
  }

  function stepBack(): void {
    const n = counter();
    if (n > 1) data[pageKey] = n - 1;
  }

  function fetch(page: number, replace: boolean): void {
    const params: RequestParams = { ...(opts.params?.() ?? {}) };
    if (mIdField) params.m_id = lastId();
    params[opts.pageParam ?? 'page'] = page;
    inFlight++;
    setSpinner();
    const done = () => {
      inFlight--;
      setSpinner();
    };
    call(opts.url, params, {
      loading: opts.modal,
      quietFailure: true,
      onSuccess: (res) => {
        done();
        const raw = opts.items ? opts.items(res) : res.data;
        const items = (Array.isArray(raw) ? raw : []).map((it) =>
          opts.prepare ? opts.prepare(it) : it,
        ) as T[];
        if (replace) data[listKey] = items;
        else list().push(...items);
        opts.onPage?.(items, res, page);
      },
      onRefusal: (res) => {
        done();
        const n = counter();
        const text =
          typeof opts.refusal === 'function'
            ? opts.refusal(res, n)
            : typeof opts.refusal === 'string'
              ? opts.refusal
              : replyMsg(res, opts.fallback ?? NETWORK_ERROR);
        stepBack();
        if (text !== null) toast(text);
      },
      onFailure: (err: PlatformFailure) => {
        done();
        stepBack();
        if (failureMode === 'toast') toast(NETWORK_ERROR);
        else if (failureMode === 'errMsg') toast(err.errMsg || NETWORK_ERROR);
      },
    });
  }

  const pager: Pager = {
    next() {
      data[pageKey] = counter() + 1;
      fetch(counter(), false);
    },
    load(o?: { replace?: boolean }) {
      fetch(counter(), o?.replace ?? false);
    },
    refresh() {
      pager.reset();
      fetch(1, false);
    },
    reset() {
      data[pageKey] = 1;
      data[listKey] = [];
    },
    get inFlight() {
      return inFlight;
    },
  };
  return pager;
}
