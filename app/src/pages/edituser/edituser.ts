// Profile editing: picture (through the cropper), nickname, gender, age, birthday, home region
// and address, saved together with one tap.
import { reactive, toRaw } from 'vue';
import { asText } from '../../api';
import { Screen } from '../../app/screen';
import { uploadAvatar } from '../../features/account';
import { asRecord, type Json } from '../../features/read';

/** One province of the region data: its cities, each with its districts and counties. */
export interface Province {
  name: string;
  city: { name: string; area: string[] }[];
}

/** A node of the maintained area tree (province → city → district). */
interface AreaNode {
  text: string;
  children?: AreaNode[];
}

/** The area tree in the nested form the region picker reads, without nameless entries. */
export function toRegions(tree: AreaNode[]): Province[] {
  const named = (n: AreaNode | undefined) => !!n && typeof n.text === 'string' && n.text !== '';
  return tree.filter(named).map((p) => ({
    name: p.text,
    city: (p.children ?? []).filter(named).map((c) => ({
      name: c.text,
      area: (c.children ?? []).filter(named).map((a) => a.text),
    })),
  }));
}

let regionsLoading: Promise<Province[]> | null = null;

/** China's provinces, cities and districts; fetched on first use only (the data is large). */
export function loadRegions(): Promise<Province[]> {
  regionsLoading ??= import('@vant/area-data').then((m) => toRegions(m.useCascaderAreaData()));
  regionsLoading.catch(() => (regionsLoading = null));
  return regionsLoading;
}

export interface GenderChoice {
  data: number;
  title: string;
}

export type Picker = '' | 'gender' | 'birth' | 'region';

export interface EditUserData {
  userinfo: Json;
  gender_tmp: GenderChoice[];
  citytmp: [string[], string[], string[]];
  cityindex: [number, number, number];
  /** The picker popup that is open. */
  picker: Picker;
  /** Region data on its way (the picker shows a spinner). */
  regionLoading: boolean;
}

/** The fields `saveuserinfo` takes, in this order. */
export const SAVED_FIELDS = [
  'avatarurl',
  'nickname',
  'gender',
  'birth',
  'province',
  'city',
  'county',
  'address',
  'age',
] as const;

export const DEFAULT_AVATAR = 'static/icon/sc.svg';
export const NOT_LOADED = '资料未加载完成，请稍后再试';
export const SAVE_REFUSED = '修改失败';
export const SAVED = '修改成功';
export const BLANK_NICKNAME = '昵称不能只有空格';

export default class EditUserScreen extends Screen<EditUserData> {
  data = reactive<EditUserData>({
    userinfo: {},
    gender_tmp: [
      { data: 1, title: '男' },
      { data: 2, title: '女' },
    ],
    citytmp: [[], [], []],
    cityindex: [0, 0, 0],
    picker: '',
    regionLoading: false,
  });

  private regions: Province[] | null = null;
  /** The user record arrived; until then a save would blank every field on the service. */
  private loaded = false;

  onLoad(): void {
    this.getinfo();
  }

  onUnload(): void {
    // Backing out of the cropper leaves this screen as the caller; drop it with the screen.
    if (toRaw(this.globalData.this_obj) === toRaw(this)) this.globalData.this_obj = null;
  }

  getinfo(): void {
    const id = this.globalData.userinfo?.id;
    this.api.call(
      'userinfo',
      { id: asText(id) },
      {
        loading: true,
        fallback: '网络错误',
        onSuccess: (res) => {
          this.data.userinfo = { ...asRecord(res.data) };
          this.loaded = true;
        },
      },
    );
  }

  // ------------------------------------------------------------ what the rows show

  get avatar(): string {
    return asText(this.data.userinfo.avatarurl) || DEFAULT_AVATAR;
  }

  /** "男", "女", or '' when unset. */
  get gendertext(): string {
    const g = String(this.data.userinfo.gender ?? '');
    return this.data.gender_tmp.find((c) => String(c.data) === g)?.title ?? '';
  }

  get regiontext(): string {
    const u = this.data.userinfo;
    if (!asText(u.province)) return '';
    return asText(u.province) + asText(u.city) + asText(u.county);
  }

  // ------------------------------------------------------------ editing

  /** A keystroke in one of the text fields: the field's whole text is kept. */
  inputchange(field: 'nickname' | 'age' | 'address', value: unknown): void {
    this.data.userinfo[field] = asText(value);
  }

  openpicker(which: Picker): void {
    if (which === 'region') this.openregion();
    else this.data.picker = which;
  }

  closepicker(): void {
    this.data.picker = '';
  }

  genderchange(index: number): void {
    const choice = this.data.gender_tmp[index];
    if (choice) this.data.userinfo.gender = choice.data;
    this.closepicker();
  }

  /** The date picker's text, year-month-day with "-". */
  birthchange(date: string): void {
    this.data.userinfo.birth = asText(date);
    this.closepicker();
  }

  // ------------------------------------------------------------ region picker

  /** Opens the region picker, fetching the region data the first time. */
  openregion(): void {
    if (this.regions) {
      this.placeregion();
      this.data.picker = 'region';
      return;
    }
    if (this.data.regionLoading) return;
    this.data.regionLoading = true;
    this.data.picker = 'region';
    loadRegions().then(
      (regions) => {
        this.data.regionLoading = false;
        this.setregions(regions);
        this.placeregion();
      },
      (err: unknown) => {
        this.data.regionLoading = false;
        if (this.data.picker === 'region') this.data.picker = '';
        this.api.log.warn('region data failed to load', err instanceof Error ? err.message : err);
        this.api.showToast('地区数据加载失败，请重试');
      },
    );
  }

  /** Takes the region data and builds the first columns: every province, then the first of each. */
  setregions(regions: Province[]): void {
    this.regions = regions;
    this.data.citytmp = [regions.map((p) => p.name), this.cities(0), this.areas(0, 0)];
    this.data.cityindex = [0, 0, 0];
  }

  /**
   * Turns the wheels to the saved province, city and county, as far as the region data knows
   * them; from the first row of each column where it does not.
   */
  placeregion(): void {
    const u = this.data.userinfo;
    const at = (names: string[], name: unknown) => Math.max(0, names.indexOf(asText(name)));
    const p = at(this.data.citytmp[0], u.province);
    const cities = this.cities(p);
    const c = at(cities, u.city);
    const areas = this.areas(p, c);
    const a = at(areas, u.county);
    this.data.citytmp = [this.data.citytmp[0], cities, areas];
    this.data.cityindex = [p, c, a];
  }

  private cities(p: number): string[] {
    return (this.regions?.[p]?.city ?? []).map((c) => c.name);
  }

  private areas(p: number, c: number): string[] {
    return [...(this.regions?.[p]?.city[c]?.area ?? [])];
  }

  /** A wheel of the region picker came to rest on `row`. */
  regionchange(column: number, row: number): void {
    const idx = this.data.cityindex;
    if (column === 0) {
      this.data.citytmp = [this.data.citytmp[0], this.cities(row), this.areas(row, 0)];
      this.data.cityindex = [row, 0, 0];
    } else if (column === 1) {
      this.data.citytmp = [this.data.citytmp[0], this.data.citytmp[1], this.areas(idx[0], row)];
      this.data.cityindex = [idx[0], row, 0];
    } else if (column === 2) {
      this.data.cityindex = [idx[0], idx[1], row];
    }
  }

  regionconfirm(rows: number[]): void {
    const [p = 0, c = 0, d = 0] = rows;
    const cols = this.data.citytmp;
    this.data.userinfo.province = cols[0][p] ?? '';
    this.data.userinfo.city = cols[1][c] ?? '';
    this.data.userinfo.county = cols[2][d] ?? '';
    this.closepicker();
  }

  // ------------------------------------------------------------ picture

  /** Tap on "头像": pick a picture and crop it; the cropper calls `uploadpic` back. */
  changeavatar(): void {
    this.api.chooseImage(
      (r) => {
        const path = r.tempFilePaths?.[0];
        if (!path) {
          this.api.log.warn('chooseImage gave no picture');
          return;
        }
        this.globalData.this_obj = toRaw(this);
        this.api.navigateTo('../crop/crop?img=' + encodeURIComponent(path));
      },
      (err) => this.api.log.info('chooseImage:', err.errMsg),
    );
  }

  /** Called by the cropper with the cropped picture's local path. */
  uploadpic(path: string): void {
    if (!path) {
      this.api.showToast('未知图片');
      return;
    }
    uploadAvatar(this.api, path, { uploaded: (url) => (this.data.userinfo.avatarurl = url) });
  }

  // ------------------------------------------------------------ saving

  /** The saved fields as texts, each empty when unset. */
  savedfields(): Record<(typeof SAVED_FIELDS)[number], string> {
    const u = this.data.userinfo;
    const out = {} as Record<(typeof SAVED_FIELDS)[number], string>;
    for (const k of SAVED_FIELDS) out[k] = asText(u[k]);
    return out;
  }

  /** Tap on "修改". */
  saveinfo(): void {
    if (!this.loaded) {
      this.api.showToast(NOT_LOADED);
      this.getinfo();
      return;
    }
    const fields = this.savedfields();
    // A name of spaces only shows as no name at all; an empty one is left as it was.
    if (fields.nickname !== '' && fields.nickname.trim() === '') {
      this.api.showToast(BLANK_NICKNAME);
      return;
    }
    this.api.call('saveuserinfo', fields, {
      loading: true,
      onSuccess: (res) => {
        this.api.showToast(this.api.replyMsg(res, SAVED));
        Object.assign(this.data.userinfo, fields);
        const held = this.globalData.userinfo;
        if (held) Object.assign(held, fields);
        // The stored record is what the next start signs in with: keep what only the held one has.
        this.api.writeStorage('userinfo', JSON.stringify({ ...held, ...this.data.userinfo }));
      },
      onRefusal: (res) => this.api.showToast(this.api.replyMsg(res, SAVE_REFUSED)),
    });
  }
}
