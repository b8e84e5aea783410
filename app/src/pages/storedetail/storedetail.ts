// The shop introduction: the shop the shop screen handed over, shown without asking the service.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { NO_PIC, takeShop, type ShopDetail } from '../../features/shop';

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
    const handed = takeShop(this.globalData);
    if (handed) Object.assign(this.data.storeinfo, handed);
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
