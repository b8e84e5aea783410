// A paged list whose failed page says so at the list's foot and can be asked for again. The
// paging rules stay those of the one pager (rollback by one, never below 1, arrival order); this
// only remembers which page did not come and why.
import { createPager, type Pager, type PagerOptions } from './paging';
import { NETWORK_ERROR, replyMsg, type Call, type CallOptions } from './reply';

/** What the list's foot shows: the text of the last failed page, '' while none failed. */
export interface PageFailure {
  text: string;
}

export interface RetryPager extends Pager {
  /** Asks again for the page that failed last; nothing when none failed. */
  retry(): void;
}

/**
 * `failed` is the screen's reactive record the foot reads. A refused page shows the service's
 * text (or the list's fallback), a failed transport "网络错误"; the next page that arrives or is
 * asked for clears it.
 */
export function retryPager<D extends object, T = unknown>(
  api: { call: Call; showToast(text: string): void },
  opts: PagerOptions<D, T>,
  failed: PageFailure,
): RetryPager {
  let failedPage = 0;
  const pageParam = opts.pageParam ?? 'page';
  const pageKey = (opts.page ?? 'pages') as keyof D;
  const call: Call = <R>(url: Parameters<Call>[0], params?: Parameters<Call>[1], o: CallOptions<R> = {}) => {
    const page = Number(params?.[pageParam]) || 1;
    failed.text = '';
    api.call<R>(url, params, {
      ...o,
      onSuccess: (res) => {
        if (failedPage === page) failedPage = 0;
        o.onSuccess?.(res);
      },
      onRefusal: (res) => {
        failedPage = page;
        failed.text = replyMsg(res, opts.fallback ?? NETWORK_ERROR);
        o.onRefusal?.(res);
      },
      onFailure: (err) => {
        failedPage = page;
        failed.text = NETWORK_ERROR;
        o.onFailure?.(err);
      },
    });
  };
  const pager = createPager({ call, showToast: api.showToast }, opts);
  return Object.assign(pager, {
    retry(): void {
      if (failedPage === 0) return;
      const counter = Number((opts.data as Record<string, unknown>)[pageKey as string]) || 1;
      // The failed page took the counter back by one, unless it was page 1 (never below 1).
      if (failedPage > counter) pager.next();
      else pager.load();
    },
  });
}
