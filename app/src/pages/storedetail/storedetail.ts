// The shop introduction: the shop the shop screen handed over, shown without asking the service.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { asRecord } from '../../features/read';
import { NO_PIC, type ShopDetail } from '../store1/store1';

export interface StoredetailData {
  id: number | string;
  storeinfo: ShopDetail;
  /** Opened without a shop handed over (e.g. reloaded from its address): nothing to show. */
  missing: boolean;
}

export const NO_HANDOFF = '店铺信息已失效，请从商家页面重新打开';

export default class StoredetailScreen extends Screen<StoredetailData> {
  data = reactive<StoredetailData>({
    id: 0,
    storeinfo: { img: '', title: '', desc: '', fw_score: 0, hj_score: 0, jg_score: 0 },
    missing: false,
  });

  onLoad(query: Query): void {
    const raw = query.id;
    const n = Number(raw);
    this.data.id = raw === undefined || raw === '' ? 0 : Number.isFinite(n) ? n : raw;
    // The handoff is read once: the senders set it again before every opening and booking.
    const g = this.globalData as { storeinfo: unknown };
    const handed = g.storeinfo === null || g.storeinfo === undefined ? {} : asRecord(g.storeinfo);
    if (g.storeinfo !== null && g.storeinfo !== undefined) g.storeinfo = null;
    // The app starts with an empty record there: that is no shop either.
    if (Object.keys(handed).length > 0) Object.assign(this.data.storeinfo, handed);
    else this.data.missing = true;
  }

  /** Out of a screen that has nothing to show: to the home screen, where every shop is found. */
  tohome(): void {
    this.api.reLaunch('../index/index');
  }

  get shopPic(): string {
    return this.data.storeinfo.img || NO_PIC;
  }
}
