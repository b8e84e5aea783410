// HTTP over fetch: form-encoded requests, multipart uploads, downloads with progress.
import { failure } from '../types';
import type { DownloadProgress, DownloadTask, Http, HttpResponse, Params, PlatformFailure } from '../types';
import type { TempFiles } from './tempfiles';
import { nameOfPath } from './tempfiles';

/** A request sent before the app was ready; it answers the first identical request of the app. */
export interface EarlyRequest {
  /** When it was sent (Date.now()). */
  at: number;
  method: 'GET' | 'POST';
  url: string;
  /** Its parameters, once they are known (it is sent then). */
  data: Params | null;
  response: Promise<HttpResponse>;
}

/** An early request stands in for the app's own only this long after it was sent. */
const EARLY_REQUEST_FRESH_MS = 15_000;

export interface HttpOptions {
  /** Origins whose cookies go with every call (the app's own and the service's). */
  cookieOrigins: string[];
  files: TempFiles;
  fetch?: typeof fetch;
  early?: EarlyRequest[];
}

/** Method, address and parameters, the parameters in a fixed order. */
function requestKey(method: string, url: string, data: Params | undefined): string {
  const form = formOf(data);
  form.sort();
  return `${method} ${url} ${form.toString()}`;
}

export function formOf(data: Params | undefined): URLSearchParams {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue;
    form.append(k, v === null ? '' : String(v));
  }
  return form;
}

export function withQuery(url: string, form: URLSearchParams): string {
  const q = form.toString();
  if (!q) return url;
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return head + (head.includes('?') ? (/[?&]$/.test(head) ? '' : '&') : '?') + q + tail;
}

/** What a fetch rejection means, as the platform's failure text for `op`. */
export function transportFailure(op: string, e: unknown): PlatformFailure {
  if (e && typeof e === 'object' && typeof (e as PlatformFailure).errMsg === 'string')
    return e as PlatformFailure;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'TimeoutError') return failure(op, 'timeout');
  if (name === 'AbortError') return failure(op, 'abort');
  return failure(op, e instanceof Error ? e.message : String(e));
}

function xhrUpload(
  url: string,
  body: FormData,
  headers: Record<string, string>,
  withCredentials: boolean,
  timeout: number,
  onProgress: (sent: number, total: number) => void,
): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = withCredentials;
    xhr.timeout = timeout;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      try {
        onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      } catch {
        // a listener's fault is the listener's
      }
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject(failure('uploadFile', 'network error'));
    xhr.ontimeout = () => reject(failure('uploadFile', 'timeout'));
    xhr.onabort = () => reject(failure('uploadFile', 'abort'));
    xhr.send(body);
  });
}

/**
 * A time limit that ends with its request: unlike `AbortSignal.timeout`, whose timer (and every
 * signal that follows it) stays alive for the full time, `clear` lets it all go at once.
 */
export function deadline(ms: number, also?: AbortSignal): { signal: AbortSignal; clear(): void } {
  const c = new AbortController();
  const timer = setTimeout(() => c.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
  const pass = () => c.abort(also?.reason);
  if (also?.aborted) pass();
  else also?.addEventListener('abort', pass, { once: true });
  return {
    signal: c.signal,
    clear: () => {
      clearTimeout(timer);
      also?.removeEventListener('abort', pass);
    },
  };
}

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/** The page's HTTP, and how many of its requests are out now (for work that should wait on them). */
export type PageHttp = Http & { inFlight(): number };

export function createHttp(opts: HttpOptions): PageHttp {
  let out = 0;
  const doFetch = opts.fetch ?? ((input, init) => fetch(input, init));
  const origins = new Set(opts.cookieOrigins);

  // Cookies go to our own service only: a third party (the storage bucket, the map service)
  // answering CORS with "*" would refuse a credentialed call outright.
  function credentials(url: string): RequestCredentials {
    try {
      return origins.has(new URL(url, globalThis.location?.href).origin) ? 'include' : 'same-origin';
    } catch {
      return 'same-origin';
    }
  }

  const early = [...(opts.early ?? [])];
  for (const e of early) e.response.catch(() => undefined);
  /** The early answer to this very request, once; a failed one leaves the request to be sent anew. */
  function earlyAnswer(req: Parameters<Http['request']>[0]): Promise<HttpResponse | null> | null {
    if (!early.length) return null;
    const key = requestKey(req.method, req.url, req.data);
    const i = early.findIndex(
      (e) =>
        e.method === req.method && e.url === req.url && e.data && requestKey(e.method, e.url, e.data) === key,
    );
    if (i < 0) return null;
    const [e] = early.splice(i, 1);
    if (Date.now() - e!.at > EARLY_REQUEST_FRESH_MS) return null;
    return e!.response.catch(() => null);
  }

  async function send(req: Parameters<Http['request']>[0]): Promise<HttpResponse> {
    const answering = earlyAnswer(req);
    const answered = answering && (await answering);
    if (answered) return answered;
    const form = formOf(req.data);
    const headers = { ...(req.header ?? {}) };
    const limit = deadline(req.timeout);
    const init: RequestInit = {
      method: req.method,
      headers,
      credentials: credentials(req.url),
      signal: limit.signal,
    };
    let url = req.url;
    if (req.method === 'GET') url = withQuery(url, form);
    else init.body = form;
    try {
      const res = await doFetch(url, init);
      return { statusCode: res.status, data: await res.text(), header: headersOf(res) };
    } catch (e) {
      throw transportFailure('request', e);
    } finally {
      limit.clear();
    }
  }

  return {
    inFlight: () => out,
    async request(req) {
      out++;
      try {
        return await send(req);
      } finally {
        out--;
      }
    },
    async upload(req) {
      const file = await opts.files.read(req.filePath).catch((e: unknown) => {
        throw transportFailure('uploadFile', e);
      });
      const body = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v);
      body.append(req.name, file.blob, file.name || nameOfPath(req.filePath));
      // The browser writes the multipart type with its boundary; one of ours would break the body.
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.header ?? {}))
        if (k.toLowerCase() !== 'content-type') headers[k] = v;
      // fetch reports no upload progress; a request object does.
      if (req.onProgress && typeof XMLHttpRequest === 'function')
        return xhrUpload(
          req.url,
          body,
          headers,
          credentials(req.url) === 'include',
          req.timeout,
          req.onProgress,
        );
      const limit = deadline(req.timeout);
      try {
        const res = await doFetch(req.url, {
          method: 'POST',
          headers,
          body,
          credentials: credentials(req.url),
          signal: limit.signal,
        });
        return { statusCode: res.status, data: await res.text() };
      } catch (e) {
        throw transportFailure('uploadFile', e);
      } finally {
        limit.clear();
      }
    },

    download(req, done, fail) {
      const abort = new AbortController();
      const listeners: ((p: DownloadProgress) => void)[] = [];
      let finished = false;
      const report = (p: DownloadProgress) => {
        for (const l of listeners) {
          try {
            l(p);
          } catch {
            // a listener's fault is the listener's
          }
        }
      };
      const end = (f: () => void) => {
        if (finished) return;
        finished = true;
        f();
      };

      const limit = deadline(req.timeout, abort.signal);
      (async () => {
        const res = await doFetch(req.url, {
          credentials: credentials(req.url),
          signal: limit.signal,
        });
        const total = Number(res.headers.get('content-length')) || 0;
        const chunks: Uint8Array[] = [];
        let received = 0;
        let lastPercent = -1;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done: over, value } = await reader.read();
            if (over) break;
            chunks.push(value);
            received += value.byteLength;
            const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0;
            if (percent !== lastPercent || !total) {
              lastPercent = percent;
              report({ progress: percent, totalBytesWritten: received, totalBytesExpectedToWrite: total });
            }
          }
        }
        if (finished) return;
        const type = res.headers.get('content-type') ?? '';
        const blob = new Blob(chunks as BlobPart[], { type });
        if (lastPercent !== 100)
          report({
            progress: 100,
            totalBytesWritten: received,
            totalBytesExpectedToWrite: total || received,
          });
        const path = opts.files.save(blob, downloadName(res, req.url));
        end(() => done({ statusCode: res.status, tempFilePath: path }));
      })()
        .catch((e: unknown) => end(() => fail(transportFailure('downloadFile', e))))
        .finally(() => limit.clear());

      const task: DownloadTask = {
        onProgressUpdate: (l) => void listeners.push(l),
        abort() {
          abort.abort();
          end(() => fail(failure('downloadFile', 'abort')));
        },
      };
      return task;
    },
  };
}

function downloadName(res: Response, url: string): string {
  const cd = res.headers.get('content-disposition') ?? '';
  const star = /filename\*=(?:UTF-8'')?([^;]+)/i.exec(cd);
  const plain = /filename="?([^";]+)"?/i.exec(cd);
  const raw = star?.[1] ?? plain?.[1];
  if (raw) {
    try {
      return decodeURIComponent(raw.trim());
    } catch {
      return raw.trim();
    }
  }
  return nameOfPath(url);
}
