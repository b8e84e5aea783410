// What the enrolment form and the shop profile share: the two kind choices, the checks in
// their order, the location pick with its reverse geocoding, and the picture tiles.
import { getcity, type Api } from '../../api';
import { asRecord, text } from '../read';

/** The fields both forms have. */
export interface ShopFields {
  type: number;
  phone: string;
  lable: string;
  address: string;
  province: string;
  city: string;
  county: string;
  longitude: string;
  latitude: string;
  desc: string;
  pic: string[];
}

/** The two kind choices: car wash and beauty, repair and maintenance. */
export interface Kinds {
  clean: boolean;
  repair: boolean;
}

export const KIND_LABELS = { clean: '洗车美容', repair: '维修保养' } as const;

/** 1 for car wash and beauty plus 2 for repair and maintenance: both 3, none 0. */
export function kindType(k: Kinds): number {
  return (k.clean ? 1 : 0) + (k.repair ? 2 : 0);
}

/** Toggles one choice and gives the new `type`. */
export function toggleKind(k: Kinds, which: keyof Kinds): number {
  k[which] = !k[which];
  return kindType(k);
}

/** The choices a loaded `type` shows: 1 car wash only, 2 repair only, anything else both. */
export function kindsOf(type: number): Kinds {
  return { clean: type !== 2, repair: type !== 1 };
}

/** The headings and prompts that differ between the enrolment form and the profile. */
export interface ShopFormTexts {
  kinds: string;
  name: string;
  namePlaceholder: string;
  address: string;
  desc: string;
  descPlaceholder: string;
  pictures: string;
}

export const PREMISES_MAX = 5;

export const FORM_TEXT = {
  noType: '请选择入驻类别',
  noName: '请输入店名',
  noLable: '请输入标签',
  noPhone: '请输入电话',
  noAddress: '请输入地址',
  noPlace: '请选择位置',
  noDesc: '请输入详情',
  twice: '重复提交',
  noPlaceFound: '获取位置失败',
  cancelled: '取消选择',
} as const;

/** The first check the form fails, in the screens' order, or null; `name` is the shop name. */
export function formProblem(f: ShopFields, name: string): string | null {
  if (!f.type) return FORM_TEXT.noType;
  if (name === '') return FORM_TEXT.noName;
  if (f.lable === '') return FORM_TEXT.noLable;
  if (f.phone === '') return FORM_TEXT.noPhone;
  if (f.address === '') return FORM_TEXT.noAddress;
  if (text(f.longitude) === '') return FORM_TEXT.noPlace;
  if (f.desc === '') return FORM_TEXT.noDesc;
  return null;
}

/** The regeo reply's address text, or '' when it has none. */
function regeoAddress(res: unknown): string {
  const b = asRecord(res);
  if (b.status !== undefined && String(b.status) !== '1') return '';
  const t = asRecord(b.regeocode).formatted_address;
  return typeof t === 'string' ? t : '';
}

/**
 * Picks the shop's place: the chooser's point becomes the coordinates at once; the address is
 * the reverse geocoding's text, and the chooser's own address, split, gives province, city and
 * county when it names a city. A failed lookup leaves the coordinates set and says so.
 */
export function pickLocation(api: Api, f: ShopFields): void {
  api.chooseLocation(
    (place) => {
      f.latitude = text(place.latitude);
      f.longitude = text(place.longitude);
      const failed = () => api.showToast(FORM_TEXT.noPlaceFound);
      api.getLocationinfo(
        { longitude: f.longitude, latitude: f.latitude },
        (res) => {
          const address = regeoAddress(res);
          if (address === '') return failed();
          f.address = address;
          const split = getcity(place.address);
          if (split.city) Object.assign(f, split);
        },
        failed,
      );
    },
    (err) => api.log.info('chooseLocation:', err.errMsg),
  );
}

/** The picker's failure as the person reads it: a cancel is "取消选择", anything else its text. */
function pickFailed(api: Api, errMsg: string | undefined): void {
  const cancelled = !errMsg || /cancel/i.test(errMsg);
  api.showToast(cancelled ? FORM_TEXT.cancelled : errMsg);
}

/** Picks one picture and uploads it; `uploaded` gets its address. */
export function pickOnePicture(api: Api, uploaded: (url: string) => void): void {
  api.chooseImage(
    (r) => {
      const path = r.tempFilePaths?.[0];
      if (!path) return pickFailed(api, undefined);
      api.call(
        'uploadfile',
        {},
        {
          file: path,
          loading: true,
          loginOn1001: true,
          onSuccess: (res) => uploaded(text(res.data)),
        },
      );
    },
    (err) => pickFailed(api, err.errMsg),
  );
}

/**
 * "+": picks pictures and uploads them all at once, each added to `pic` as its reply comes.
 * A pick takes only as many as leave `pic` at five, and a reply that comes when five are
 * there already is not added either.
 */
export function addPremisesPictures(api: Api, f: Pick<ShopFields, 'pic'>): void {
  api.chooseImage(
    (r) => {
      const room = Math.max(0, PREMISES_MAX - f.pic.length);
      for (const path of (r.tempFilePaths ?? []).slice(0, room))
        api.call(
          'uploadfile',
          {},
          {
            file: path,
            onSuccess: (res) => {
              if (f.pic.length < PREMISES_MAX) f.pic.push(text(res.data));
            },
          },
        );
    },
    (err) => pickFailed(api, err.errMsg),
  );
}

/** A tile tapped: that picture leaves the list (the stored picture stays at the service). */
export function removePicture(f: Pick<ShopFields, 'pic'>, index: number): void {
  if (index >= 0 && index < f.pic.length) f.pic.splice(index, 1);
}

/** The form as sent: `pic` as its JSON text, every other field as a text. */
export function formParams(f: object): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(f))
    out[k] = k === 'pic' ? JSON.stringify(Array.isArray(v) ? v : []) : typeof v === 'number' ? v : text(v);
  return out;
}
