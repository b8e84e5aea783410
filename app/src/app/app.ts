// The app object: owns the global state and runs start-up.
import type { Api } from '../api';
import type { CropCaller } from '../features/account';
import type { BookingHandoff } from '../features/booking';
import type { CarCaller } from '../features/cars';
import type { ShopDetail } from '../features/shop';
import type { MapCaller } from '../features/shopList';
import type { PickedVideo, VideoRecord } from '../features/videos';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { text } from '../features/read';

/** The signed-in user as the service sends it; screens read the fields they need. */
export interface UserInfo {
  id?: number;
  uid?: number;
  phone?: string;
  rcode?: string;
  nickname?: string;
  avatarurl?: string;
  member?: number | string;
  store_id?: number | string;
  [field: string]: unknown;
}

/**
 * A screen that opened a picker screen and gets its result back: its controller. Each picker
 * narrows it with its area's guard before it writes into it.
 */
export type Caller = CarCaller | MapCaller | CropCaller;

export interface GlobalData {
  api: Api;
  userinfo: UserInfo | null;
  /** true/1 = signed in; compare by value. */
  is_login: boolean | number;
  search_tmp: string[];
  /** Caller reference for picker screens: the caller's controller. */
  this_obj: Caller | null;
  /** A recorded or picked video handed to the upload screen, used once. */
  videotmp: PickedVideo | null;
  /** The video handed to the player. */
  playvideotmp: VideoRecord | null;
  /** Written by the shop screens just before they open a booking screen. */
  order_tmp: BookingHandoff['order_tmp'];
  /** The shop a shop screen hands to its introduction or to a booking screen. */
  storeinfo: ShopDetail | null;
  rentalcar: Record<string, unknown>;
  tmp: Record<string, unknown>;
  loc: { longitude: number; city: string; latitude: number };
  miniapp: { title: string };
  qrcode: string;
  is_agree: boolean;
}

export function makeGlobalData(api: Api, settings: Settings): GlobalData {
  const d = settings.defaultLocation;
  return {
    api,
    userinfo: null,
    is_login: false,
    search_tmp: [],
    this_obj: null,
    videotmp: null,
    playvideotmp: null,
    order_tmp: {},
    storeinfo: {},
    rentalcar: {},
    tmp: {},
    loc: { longitude: d.longitude, city: d.city, latitude: d.latitude },
    miniapp: { title: settings.appName },
    qrcode: '',
    is_agree: false,
  };
}

export class AppObject {
  readonly globalData: GlobalData;

  constructor(
    readonly platform: Platform,
    api: Api,
    readonly settings: Settings,
  ) {
    this.globalData = makeGlobalData(api, settings);
  }

  /**
   * Restores the saved user at once; signs in again in the background and fetches the upload
   * policy when `later` runs them. The browser runs them just after the entry module, from a
   * stack of their own: a request made from the module's top level, with the network being
   * watched (DevTools, the bench's throttling), has the engine parse the whole entry script again
   * to place that stack, 40–80 ms of a start on a slow phone.
   */
  onLaunch(later: (work: () => void) => void = (work) => work()): void {
    const api = this.globalData.api;
    const user = parseUser(api.readStorage('userinfo'));
    if (user) this.globalData.userinfo = user;
    later(() => this.launchRequests(user));
  }

  private launchRequests(user: UserInfo | null): void {
    const api = this.globalData.api;
    if (user) {
      const phone = text(user.phone);
      const rcode = text(user.rcode);
      api.requests(
        api.urls.logins,
        { phone, rcode, sign: api.addsign(phone + rcode) },
        (res) => {
          if (api.isOk(res)) this.globalData.is_login = true;
          else this.platform.log.warn('auto sign-in refused:', api.replyMsg(res, ''));
        },
        (err) => this.platform.log.warn('auto sign-in failed:', err.errMsg),
      );
    }
    api.setOssToken();
  }

  onShow(): void {
    const args = this.platform.runtime.launchArgs();
    if (args) this.platform.log.info('launch arguments:', args);
  }
}

function parseUser(text: string | null): UserInfo | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null;
  } catch {
    return null;
  }
}

let current: AppObject | null = null;

export function setApp(app: AppObject): AppObject {
  current = app;
  return app;
}

/** The running app object. */
export function getApp(): AppObject {
  if (!current) throw new Error('app not started');
  return current;
}
