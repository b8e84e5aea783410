// The service client: form-encoded requests, the session value, and file upload to the service.
import type { Params, Platform, PlatformFailure } from '../platform/types';
import type { Settings } from '../settings';
import { endpointName } from './urls';

/** A reply body: the parsed JSON (usually an envelope), or the raw text when it is not JSON. */
export type Reply = unknown;
export type OnReply = (res: Reply) => void;
export type OnFail = (err: PlatformFailure) => void;

/** The response envelope every endpoint answers with (extra top-level fields on a few). */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data: T;
  [field: string]: unknown;
}

export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const;

/** Form parameters as screens pass them; values that are not flat texts or numbers are sent as text. */
export type RequestParams = Record<string, unknown>;

export function parseBody(text: string): Reply {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Upload replies: an empty body is an empty object; anything unreadable is the client's own −1. */
export function parseUploadBody(text: string): Reply {
  if (text === undefined || text === null || String(text).trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return { code: -1, msg: '发生错误' };
  }
}

/** Whatever the platform rejected with, as a failure record with a text. */
export function asFailure(e: unknown, op: string): PlatformFailure {
  if (e && typeof e === 'object' && typeof (e as PlatformFailure).errMsg === 'string')
    return e as PlatformFailure;
  const why = e instanceof Error ? e.message : String(e);
  return { errMsg: `${op}:fail ${why}` };
}

export function flatParams(params: RequestParams | undefined | null): Params {
  const out: Params = {};
  if (!params) return out;
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
    else out[k] = JSON.stringify(v);
  }
  return out;
}

export interface StoreAccess {
  readStorage(key: string): string | null;
  writeStorage(key: string, value: unknown): void;
}

export function createClient(platform: Platform, settings: Settings, store: StoreAccess) {
  const { http, log } = platform;
  let session = '';
  const sessionListeners: (() => void)[] = [];

  const name = (url: string) => endpointName(url, settings.baseUrl);

  function send(
    method: 'GET' | 'POST',
    url: string,
    params: RequestParams | undefined,
    onReply: OnReply | undefined,
    onFail: OnFail | undefined,
    keepSession: boolean,
  ): void {
    let pending: Promise<Awaited<ReturnType<typeof http.request>>>;
    try {
      pending = http.request({
        url,
        method,
        data: flatParams(params),
        header: { ...FORM_HEADER },
        timeout: settings.timeout,
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (res) => {
        if (keepSession) {
          keepCookie(res.header);
          // A sign-in may have started another session, whatever the platform lets us see of it.
          for (const l of sessionListeners) l();
        }
        onReply?.(parseBody(res.data));
      },
      (e: unknown) => {
        const err = asFailure(e, 'request');
        log.warn('request failed:', name(url), err.errMsg);
        onFail?.(err);
      },
    );
  }

  function keepCookie(header: Record<string, string> | undefined): void {
    if (!header) return;
    const key = Object.keys(header).find((k) => k.toLowerCase() === 'set-cookie');
    if (key === undefined) return;
    session = String(header[key] ?? '');
    store.writeStorage('sessionid', session);
  }

  return {
    /** POST with the form body; the reply continuation gets the parsed body whatever the HTTP status. */
    request(url: string, params: RequestParams | undefined, onReply?: OnReply, onFail?: OnFail): void {
      send('POST', url, params, onReply, onFail, false);
    },
    /** As `request`, and keeps the session value from a Set-Cookie header (the two sign-in calls). */
    requests(url: string, params: RequestParams | undefined, onReply?: OnReply, onFail?: OnFail): void {
      send('POST', url, params, onReply, onFail, true);
    },
    get_request(url: string, params: RequestParams | undefined, onReply?: OnReply, onFail?: OnFail): void {
      send('GET', url, params, onReply, onFail, false);
    },
    getSession(): void {
      const saved = store.readStorage('sessionid');
      if (saved) session = saved;
    },
    /** Called after every reply to a sign-in call (`requests`). */
    onSessionChange(listener: () => void): void {
      sessionListeners.push(listener);
    },
    /** The session value held now (kept for a native cookie jar; never logged). */
    sessionValue(): string {
      return session;
    },
    /**
     * Multipart upload of one file in the field "file". No Content-Type of ours: the platform
     * writes the multipart one with its boundary, and a form-urlencoded one would break the body.
     */
    uploadFile(
      url: string,
      filePath: string,
      fields: Record<string, unknown> | undefined,
      onReply?: OnReply,
      onFail?: OnFail,
    ): void {
      const formData: Record<string, string> = {};
      for (const [k, v] of Object.entries(fields ?? {})) {
        if (v === undefined) continue;
        formData[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      }
      let pending: ReturnType<typeof http.upload>;
      try {
        pending = http.upload({ url, filePath, name: 'file', formData, timeout: settings.timeout });
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending.then(
        (res) => onReply?.(parseUploadBody(res.data)),
        (e: unknown) => {
          const err = asFailure(e, 'uploadFile');
          log.warn('upload failed:', name(url), err.errMsg);
          onFail?.(err);
        },
      );
    },
  };
}

export type Client = ReturnType<typeof createClient>;
