// The api module: the service client, the standard reply handling, the platform wrappers, date
// and place texts and the object-storage upload, built once over a platform.
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { createAmap } from './amap';
import { createClient } from './client';
import { createDates } from './dates';
import { createOss } from './oss';
import { createPager, type Pager, type PagerOptions } from './paging';
import { getcity, distance } from './places';
import { createCall, isOk, replyMsg } from './reply';
import { makeAddsign } from './sign';
import { makeUrls, SIGN_OUT_PATH } from './urls';
import { createWrappers } from './wrappers';

export function createApi(platform: Platform, settings: Settings) {
  const urls = makeUrls(settings.baseUrl);
  const ui = createWrappers(platform, settings);
  const client = createClient(platform, settings, ui);
  const call = createCall(client, ui, urls);
  const dates = createDates();
  const oss = createOss(platform, settings, client, dates.resetSharedDate);
  const amap = createAmap(platform, settings);

  return {
    urls,
    // service client
    request: client.request,
    requests: client.requests,
    get_request: client.get_request,
    getSession: client.getSession,
    sessionValue: client.sessionValue,
    uploadFile: client.uploadFile,
    /**
     * Ends the session and the stored silent sign-in on the service. Sent and forgotten: signing
     * out on the device goes ahead whatever the answer, and a session the call cannot end (no
     * network) still expires.
     */
    signOut(): void {
      client.request(settings.baseUrl + SIGN_OUT_PATH, {});
    },
    addsign: makeAddsign(settings.signKey),
    // standard reply handling
    call,
    isOk,
    replyMsg,
    /** A paged list over the screen's reactive data (see paging.ts). */
    pager<D extends object, T = unknown>(opts: PagerOptions<D, T>): Pager {
      return createPager({ call, showToast: ui.showToast }, opts);
    },
    // platform wrappers
    ...ui,
    // AMap geocoding
    ...amap,
    // dates and places
    getYear: dates.getYear,
    getMonth: dates.getMonth,
    getDay: dates.getDay,
    getfullDate: dates.getfullDate,
    getfullDateZn: dates.getfullDateZn,
    getfullDateNext: dates.getfullDateNext,
    getfullDateNextZn: dates.getfullDateNextZn,
    getfullTime: dates.getfullTime,
    getNextDate: dates.getNextDate,
    getcity,
    distance,
    // object storage
    setOssToken: oss.setOssToken,
    uploadFiles: oss.uploadFiles,
    ossPolicy: oss.policy,
  };
}

export type Api = ReturnType<typeof createApi>;

export { isOk, replyMsg, replyCode, NETWORK_ERROR, LOGIN_PAGE } from './reply';
export type { CallOptions, Flag } from './reply';
export type { Envelope, Reply, OnReply, OnFail, RequestParams } from './client';
export type { MapView, RichEditor, EditorOp } from '../platform/types';
export { PATHS, type UrlKey, type Urls } from './urls';
export { objectKey, KEY_ALPHABET, type OssPolicy } from './oss';
export { getcity, distance, type Place, type Distance } from './places';
export { createPager, type Pager, type PagerOptions } from './paging';
export { retryPager, type PageFailure, type RetryPager } from './retry';
export { backCount, asText } from './wrappers';
export type { BookingGrid, BookingDay } from './dates';
