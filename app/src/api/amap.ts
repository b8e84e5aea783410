// AMap web geocoding: the reply body goes to the caller unchanged (its status is theirs to read).
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { asFailure, FORM_HEADER, parseBody, type OnFail, type OnReply } from './client';

export const DEFAULT_CITY = '贵阳市';

export function createAmap(platform: Platform, settings: Settings) {
  function get(path: string, params: Record<string, string>, onReply?: OnReply, onFail?: OnFail): void {
    let pending: ReturnType<Platform['http']['request']>;
    try {
      pending = platform.http.request({
        url: settings.amapBase + path,
        method: 'GET',
        data: { key: settings.amapKey, ...params },
        header: { ...FORM_HEADER },
        timeout: settings.timeout,
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (res) => onReply?.(parseBody(res.data)),
      (e: unknown) => {
        const err = asFailure(e, 'request');
        // The key travels in the query: log the path only.
        platform.log.warn('geocoding failed:', path, err.errMsg);
        onFail?.(err);
      },
    );
  }

  return {
    /** Reverse geocoding of a GCJ-02 point. */
    getLocationinfo(
      point: { longitude: number | string; latitude: number | string },
      onReply?: OnReply,
      onFail?: OnFail,
    ): void {
      get('v3/geocode/regeo', { location: `${point?.longitude},${point?.latitude}` }, onReply, onFail);
    },
    /** Geocoding of an address text; the city itself when none is given. */
    searchLocationinfo(address: unknown, onReply?: OnReply, onFail?: OnFail): void {
      const text =
        address === undefined || address === null || address === '' ? DEFAULT_CITY : String(address);
      get('v3/geocode/geo', { address: text }, onReply, onFail);
    },
  };
}
