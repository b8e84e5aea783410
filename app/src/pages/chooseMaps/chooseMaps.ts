// The map address picker: the user moves the map under a fixed centre mark, or searches an
// address; "完成" writes the place into the caller's `location` and the global `loc`.
import { reactive } from 'vue';
import type { MapView } from '../../api';
import { Screen } from '../../app/screen';
import { asRecord, text as readText } from '../../features/read';
import { callerPlace, fillMapCaller } from '../../features/shopList';

export interface PickedPlace {
  name: string;
  address: string;
  longitude: string | number;
  latitude: string | number;
  province: string;
  city: string;
  [field: string]: unknown;
}

export interface Marker {
  id: number;
  longitude: string | number;
  latitude: string | number;
  iconPath: string;
  width: number;
  height: number;
}

export interface Circle {
  longitude: string | number;
  latitude: string | number;
  radius: number;
  color: string;
  fillColor: string;
}

export interface ChooseMapsData {
  location: PickedPlace;
  /** Text of the search field. */
  address: string;
  longitude: string | number;
  latitude: string | number;
  markers: Marker[];
  circles: Circle[];
  /** Map height in layout units (the screen is 750 wide). */
  height: number;
  is_show_map: boolean;
}

export const CENTRE_MARK = 'static/icon/dw.svg';
export const CIRCLE_M = 120;
export const ZOOM = 16;
export const SEARCH_BAR_UNITS = 104;
export const NO_PLACE = '获取位置失败';
export const NOT_FOUND = '未搜索到地址';
const DEFAULT_LNG = '106.716723';
const DEFAULT_LAT = '26.569578';

const marker = (longitude: string | number, latitude: string | number): Marker => ({
  id: 0,
  longitude,
  latitude,
  iconPath: CENTRE_MARK,
  width: 56,
  height: 56,
});

const circle = (longitude: string | number, latitude: string | number): Circle => ({
  longitude,
  latitude,
  radius: CIRCLE_M,
  color: '#007AFF66',
  fillColor: '#007AFF22',
});

/**
 * The picker's own split of an address into province and city (it knows no county; the
 * service client's `getcity` is a different rule). Only the first two pieces of a split count.
 */
export function splitAddress(address: unknown): { province: string; city: string } {
  const text = readText(address);
  const byCity = text.split('市');
  if (byCity.length >= 2) {
    const head = byCity[0]!;
    const byProvince = head.split('省');
    if (byProvince.length >= 2) return { province: `${byProvince[0]}省`, city: `${byProvince[1]}市` };
    const byRegion = head.split('区');
    if (byRegion.length >= 2) return { province: `${byRegion[0]}区`, city: `${byRegion[1]}市` };
    return { province: `${head}市`, city: `${head}市` };
  }
  const byDistrict = text.split('区');
  if (byDistrict.length >= 2) return { province: `${byDistrict[0]}区`, city: `${byDistrict[0]}区` };
  return { province: '', city: '' };
}

/** "lng,lat" of a geocoding result, as numbers; null when either is missing. */
function pointOf(text: unknown): { longitude: number; latitude: number } | null {
  if (typeof text !== 'string') return null;
  const [a, b] = text.split(',');
  const longitude = parseFloat(a ?? '');
  const latitude = parseFloat(b ?? '');
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
}

export default class ChooseMapsScreen extends Screen<ChooseMapsData> {
  data = reactive<ChooseMapsData>({
    location: {
      name: '贵阳市',
      address: '贵阳市',
      longitude: DEFAULT_LNG,
      latitude: DEFAULT_LAT,
      province: '贵州省',
      city: '贵阳市',
    },
    address: '',
    longitude: DEFAULT_LNG,
    latitude: DEFAULT_LAT,
    markers: [marker(DEFAULT_LNG, DEFAULT_LAT)],
    circles: [circle(DEFAULT_LNG, DEFAULT_LAT)],
    height: 600,
    is_show_map: false,
  });

  private map: MapView | null = null;
  private el: HTMLElement | null = null;
  private ready = false;
  /** Each move end asks for its address; only the answer for the latest move counts. */
  private lookup = 0;

  onLoad(): void {
    const from = callerPlace(this.globalData.this_obj);
    if (from) {
      this.data.longitude = (from.longitude as string | number | undefined) ?? this.data.longitude;
      this.data.latitude = (from.latitude as string | number | undefined) ?? this.data.latitude;
      Object.assign(this.data.location, from);
      this.data.markers = [marker(this.data.longitude, this.data.latitude)];
      this.data.circles = [circle(this.data.longitude, this.data.latitude)];
    }
    this.sizeMap();
  }

  /** The window less the search bar, in layout units of a 750-wide screen. */
  private sizeMap(): void {
    const w = this.api.windowInfo();
    const ratio = 750 / (w.windowWidth || 375);
    this.data.height = Math.trunc(ratio * w.windowHeight) - SEARCH_BAR_UNITS;
  }

  onReady(): void {
    // Measured again once drawn: only now is the window this screen's own.
    this.sizeMap();
    this.ready = true;
    this.data.is_show_map = true;
    this.createMap();
  }

  onUnload(): void {
    this.lookup++;
    this.map?.destroy();
    this.map = null;
    this.el = null;
  }

  /** The view hands over the element the map is drawn into. */
  attachMap(el: HTMLElement): void {
    this.el = el;
    this.createMap();
  }

  /** Height of the map in CSS pixels. */
  get heightPx(): number {
    return Math.max(0, this.data.height * this.unitPx);
  }

  private get unitPx(): number {
    return (this.api.windowInfo().windowWidth || 375) / 750;
  }

  private createMap(): void {
    if (this.map || !this.ready || !this.el) return;
    const lng = parseFloat(String(this.data.longitude));
    const lat = parseFloat(String(this.data.latitude));
    try {
      this.map = this.api.createMap(this.el, {
        longitude: Number.isFinite(lng) ? lng : parseFloat(DEFAULT_LNG),
        latitude: Number.isFinite(lat) ? lat : parseFloat(DEFAULT_LAT),
        zoom: ZOOM,
        tileUrl: this.app.settings.tileUrl,
      });
    } catch (e) {
      this.api.log.error('map could not be created:', e instanceof Error ? e.message : String(e));
      return;
    }
    this.drawCircle();
    this.map.onMoveEnd(() => this.moved());
  }

  private drawCircle(): void {
    const c = this.data.circles[0];
    if (!this.map || !c) return;
    this.map.setCircles([
      {
        longitude: Number(c.longitude),
        latitude: Number(c.latitude),
        radius: c.radius,
        color: c.color,
        fillColor: c.fillColor,
      },
    ]);
  }

  /** The map has come to rest: the place follows its centre, and its address is looked up. */
  moved(): void {
    if (!this.map) return;
    let centre: { longitude: number; latitude: number };
    try {
      centre = this.map.getCenter();
    } catch (e) {
      this.api.log.warn('map centre unavailable:', e instanceof Error ? e.message : String(e));
      return;
    }
    const longitude = Number(centre.longitude).toFixed(6);
    const latitude = Number(centre.latitude).toFixed(6);
    const loc = this.data.location;
    loc.longitude = longitude;
    loc.latitude = latitude;
    this.data.longitude = longitude;
    this.data.latitude = latitude;
    this.data.markers = [marker(longitude, latitude)];
    this.data.circles = [circle(longitude, latitude)];
    this.drawCircle();

    const ticket = ++this.lookup;
    this.api.getLocationinfo(
      { longitude, latitude },
      (res) => {
        if (ticket !== this.lookup) return;
        const text = asRecord(asRecord(res).regeocode).formatted_address;
        if (typeof text === 'string' && text !== '') {
          loc.address = text;
          this.data.address = text;
        } else this.api.showToast(NO_PLACE);
      },
      () => {
        if (ticket === this.lookup) this.api.showToast(NO_PLACE);
      },
    );
  }

  /** Focusing the search field empties it. */
  clearSearch(): void {
    this.data.address = '';
  }

  input(text: string): void {
    this.data.address = text ?? '';
  }

  search(): void {
    const text = this.data.address;
    if (text === '' || text === undefined || text === null) return;
    this.api.searchLocationinfo(
      text,
      (res) => {
        const first = asRecord(res).geocodes;
        const point = Array.isArray(first) ? pointOf(asRecord(first[0]).location) : null;
        // The move's end takes the place and its address along.
        if (point && this.map) this.map.setCenter(point.longitude, point.latitude);
        else this.api.showToast(NOT_FOUND);
      },
      () => this.api.showToast(NOT_FOUND),
    );
  }

  onNavigationBarButtonTap(e: { index: number }): void {
    if (e?.index === 0) this.done();
  }

  /** "完成": the place into the caller and the global `loc`, then back. */
  done(): void {
    const loc = this.data.location;
    const { province, city } = splitAddress(loc.address);
    loc.province = province;
    loc.city = city;
    loc.name = loc.address;
    const place = { ...loc };
    Object.assign(this.globalData.loc, place);
    fillMapCaller(this.globalData.this_obj, place);
    this.globalData.this_obj = null;
    this.api.navigateBack();
  }
}
