// Adding or editing one car: owner's surname and gender, phone, category and the plate.
import { reactive } from 'vue';
import type { Flag } from '../../api';
import { Screen, type Query } from '../../app/screen';
import {
  carNum,
  carUser,
  GENDERS,
  LETTERS,
  loadCarForm,
  newCar,
  plateNum,
  PROVINCES,
  saveCar,
  type CarCategory,
  type CarRecord,
} from '../../features/cars';
import { text } from '../../features/read';

/** Which part of the plate the sheet writes: 1 the province, 2 the letter. */
export type PlatePart = 1 | 2;

export interface ChooseData {
  title: string;
  items: readonly string[];
  type: PlatePart | 0;
}

export interface BindcarData {
  updata: CarRecord;
  id: number | string;
  typeinfo: CarCategory[];
  cityjc: readonly string[];
  wordinfo: readonly string[];
  choosedata: ChooseData;
  is_mask: 0 | 1;
  is_flag: 0 | 1;
  /** The category list is open. */
  typeOpen: boolean;
  /** The form's data could not be loaded: said above the form, with a way to try again. */
  failed: boolean;
}

export const NO_PHONE = '请输入正确手机号';
export const NO_PLATE_PART = '请输入车牌省份';
export const NO_PLATE_NUM = '请输入车牌号';
export const TWICE = '重复提交';

export default class BindcarScreen extends Screen<BindcarData> {
  data = reactive<BindcarData>({
    updata: newCar(),
    id: 0,
    typeinfo: [],
    cityjc: PROVINCES,
    wordinfo: LETTERS,
    choosedata: { title: '选择', items: [], type: 0 },
    is_mask: 0,
    is_flag: 0,
    typeOpen: false,
    failed: false,
  });

  /** `is_flag` as the guard the reply handling sets and clears. */
  private readonly busy: Flag = ((d) => ({
    get value() {
      return d.is_flag;
    },
    set value(v: boolean | number) {
      d.is_flag = v ? 1 : 0;
    },
  }))(this.data);

  genders = GENDERS;

  onLoad(query: Query): void {
    const raw = query.id;
    const n = Number(raw);
    this.data.id = raw === undefined || raw === '' ? 0 : Number.isFinite(n) ? n : raw;
    this.getinfo();
  }

  getinfo(): void {
    loadCarForm(this.api, this.data.id, {
      loaded: (car, typeinfo) => {
        if (car) this.data.updata = car;
        this.data.typeinfo = typeinfo;
        this.data.failed = false;
      },
      failed: () => {
        this.data.failed = true;
      },
    });
  }

  /** A keystroke in one of the fields: its whole text goes into the form record. */
  inputchange(field: 'realname' | 'phone' | 'num', value: unknown): void {
    this.data.updata[field] = field === 'num' ? plateNum(value) : text(value);
  }

  setgender(g: string): void {
    this.data.updata.gender = g;
  }

  get typetext(): string {
    return text(this.data.updata.car_type);
  }

  opentype(): void {
    this.data.typeOpen = true;
  }

  closetype(): void {
    this.data.typeOpen = false;
  }

  picktype(i: number): void {
    const t = this.data.typeinfo[i];
    if (t) this.data.updata.car_type = t.title;
    this.closetype();
  }

  /** Opens the plate-part sheet for the province (1) or the letter (2). */
  openchoose(part: PlatePart): void {
    this.data.choosedata =
      part === 1
        ? { title: '选择省份', items: this.data.cityjc, type: 1 }
        : { title: '选择车牌字母', items: this.data.wordinfo, type: 2 };
    this.data.is_mask = 1;
  }

  choosevalue(item: string): void {
    if (this.data.choosedata.type === 1) this.data.updata.province = item;
    else if (this.data.choosedata.type === 2) this.data.updata.word = item;
    this.closemask();
  }

  closemask(): void {
    this.data.is_mask = 0;
  }

  /** "保存". */
  save(): void {
    const u = this.data.updata;
    if (this.data.id !== 0 && this.data.id !== '0') u.id = this.data.id;
    if (text(u.phone) === '') return this.api.showToast(NO_PHONE);
    if (text(u.province) === '' || text(u.word) === '') return this.api.showToast(NO_PLATE_PART);
    if (text(u.num) === '') return this.api.showToast(NO_PLATE_NUM);
    if (this.data.is_flag) return this.api.showToast(TWICE);
    u.car_num = carNum(u);
    u.car_user = carUser(u);
    saveCar(this.api, { ...u }, this.busy, { saved: () => this.api.navigateBack() });
  }
}
