// Shared by the car-wash and the repair shop screens (one screen with two settings of its
// services): loading the shop, the head and contact rows, the introduction and the review
// paging. Each screen adds its services.
import type { PageFailure, RetryPager } from '../../api';
import { Screen } from '../../app/screen';
import { isSignedIn } from '../account/session';
import type { Json } from '../read';
import { reviewPager, type ReviewCounters, type ReviewState } from '../reviews';
import { textList } from '../read';
import { loadShop } from './calls';
import { handShop } from './handoff';
import {
  DEFAULT_CLOSE,
  DEFAULT_OPEN,
  hasPhone,
  NO_PHONE,
  NO_PIC,
  shown,
  type Category,
  type ShopDetail,
} from './records';

/** What both shop screens keep about the shop and its reviews. */
export interface ShopState extends ReviewState {
  storeinfo: ShopDetail;
  categoryinfo: Category[];
  ass_number: ReviewCounters;
  is_show: boolean;
  /** Why the shop did not load ('' while it has not failed). */
  loadfail: string;
  /** Why the last review page did not come ('' while none failed). */
  pagefail: PageFailure;
}

export abstract class ShopScreen<D extends ShopState> extends Screen<D> {
  private pager: RetryPager | null = null;

  /** Takes the screen's own part of a successful `storedetail` reply. */
  protected abstract fill(d: Json): void;

  protected get reviews(): RetryPager {
    return (this.pager ??= reviewPager(this.api, this.data, this.data.pagefail));
  }

  /** The retry at the foot of the reviews. */
  retryReviews(): void {
    this.reviews.retry();
  }

  /** The shop; a refusal or a failure says so on the placeholder, with a retry. */
  loadShop(): void {
    this.data.loadfail = '';
    loadShop(this.api, this.data.id, {
      failed: (why) => (this.data.loadfail = why),
      loaded: (page) => {
        this.data.storeinfo = page.storeinfo;
        this.data.assessinfo = page.assessinfo;
        this.data.categoryinfo = page.categoryinfo;
        if (page.ass_number) this.data.ass_number = page.ass_number;
        this.fill(page.rest);
        this.data.is_show = true;
      },
    });
  }

  get isLogin(): boolean {
    return isSignedIn(this.globalData);
  }

  get shopPic(): string {
    return this.data.storeinfo.img || NO_PIC;
  }

  get photos(): string[] {
    return textList(this.data.storeinfo.pic);
  }

  get openTime(): string {
    return this.data.storeinfo.start_time || DEFAULT_OPEN;
  }

  get closeTime(): string {
    return this.data.storeinfo.end_time || DEFAULT_CLOSE;
  }

  previewPhoto(k: number): void {
    const urls = this.photos;
    if (urls[k] !== undefined) this.api.previewImage(urls[k], urls);
  }

  previewReview(row: number, k: number): void {
    const urls = this.data.assessinfo[row]?.pic ?? [];
    if (urls[k] !== undefined) this.api.previewImage(urls[k], urls);
  }

  openMap(): void {
    const s = this.data.storeinfo;
    this.api.openLocation(s.longitude ?? '', s.latitude ?? '', s.address ?? '');
  }

  callShop(): void {
    const phone = this.data.storeinfo.phone;
    if (hasPhone(phone)) this.api.phoneCall(phone);
    else this.api.showToast(NO_PHONE);
  }

  tointro(): void {
    handShop(this.globalData, this.data.storeinfo);
    this.api.navigateTo('../storedetail/storedetail');
  }

  labelsOf(g: { lable?: unknown }): string[] {
    return textList(g.lable);
  }

  shown = shown;
}
