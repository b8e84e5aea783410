// The user's cars: managed (edit, delete, add) from the personal centre, or picked for a booking.
import { reactive, toRaw } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { deleteCar, fillCaller, loadCars, type CarRow } from '../../features/cars';

export interface UsercarData {
  carinfo: CarRow[];
  /** 1: manage; anything else: choose a car for the caller. */
  type: number | string;
  /** Index of the row chosen last. */
  old: number;
  /** The last load failed: the screen says so and offers to load again. */
  failed: boolean;
  loaded: boolean;
}

export const BINDCAR = '../bindcar/bindcar';

export default class UsercarScreen extends Screen<UsercarData> {
  data = reactive<UsercarData>({ carinfo: [], type: 1, old: 0, failed: false, loaded: false });

  onLoad(query: Query): void {
    const t = query.type;
    this.data.type = t === undefined || t === '' ? 1 : Number(t) === 1 ? 1 : t;
    this.getinfo();
  }

  onPullDownRefresh(): void {
    this.getinfo();
    this.host.stopPullDownRefresh();
  }

  get choosing(): boolean {
    return this.data.type !== 1;
  }

  getinfo(): void {
    loadCars(this.api, {
      loaded: (cars) => {
        this.data.carinfo = cars;
        this.data.failed = false;
        this.data.loaded = true;
      },
      failed: () => {
        this.data.failed = true;
      },
    });
  }

  /** A tap on row i: edit it, or (choose mode) hand it to the caller and go back. */
  tapcar(i: number): void {
    const car = this.data.carinfo[i];
    if (!car) return;
    if (!this.choosing) {
      this.editcar(i);
      return;
    }
    const before = this.data.carinfo[this.data.old];
    if (before) before.choose = false;
    car.choose = true;
    // The caller reference stays set: the booking screen may open the list again.
    fillCaller(toRaw(this.globalData.this_obj), car);
    this.data.old = i;
    this.api.navigateBack();
  }

  editcar(i: number): void {
    const car = this.data.carinfo[i];
    if (car) this.api.navigateTo(`${BINDCAR}?id=${encodeURIComponent(String(car.id ?? ''))}`);
  }

  /** Deletes at once; the row goes only once the service has agreed. */
  delcar(i: number): void {
    const car = this.data.carinfo[i];
    if (!car) return;
    deleteCar(this.api, car.id, {
      deleted: () => {
        // Found again by identity: a reload may have reordered the list meanwhile.
        const at = this.data.carinfo.findIndex((c) => toRaw(c) === toRaw(car));
        if (at >= 0) this.data.carinfo.splice(at, 1);
      },
    });
  }

  addcar(): void {
    this.api.navigateTo(BINDCAR);
  }
}
