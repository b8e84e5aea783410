// Picture cropping: one local picture fitted into a square stage, a free-shaped box moved and
// resized by touch, and the boxed part exported to a new picture file for the caller's `uploadpic`.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import {
  exportCut,
  exportRect,
  initialLayout,
  isCropCaller,
  moveBox,
  resizeBox,
  type Cut,
  type Grip,
  type Rect,
} from '../../features/account';

export interface CropData {
  imageSrc: string;
  isShowImg: boolean;
  cropperInitW: number;
  cropperInitH: number;
  cropperW: number;
  cropperH: number;
  cropperL: number;
  cropperT: number;
  cutL: number;
  cutT: number;
  cutR: number;
  cutB: number;
  imageW: number;
  imageH: number;
}

interface Drag {
  grip: Grip;
  x0: number;
  y0: number;
  start: Cut;
  prevX: number;
  prevY: number;
}

export const QUALITY = 0.5;
export const LOAD_FAILED = '图片加载失败，请重新选择';
export const BOX_EMPTY = '裁剪区域太小，请重新调整';
export const EXPORT_FAILED = '图片生成失败，请重试';

export default class CropScreen extends Screen<CropData> {
  /** Stage width: the screen's width, read once for the screen's life. */
  readonly stageW = this.api.windowInfo().windowWidth;

  data = reactive<CropData>({
    imageSrc: '',
    isShowImg: false,
    cropperInitW: this.stageW,
    cropperInitH: this.stageW,
    cropperW: this.stageW,
    cropperH: this.stageW,
    cropperL: 0,
    cropperT: 0,
    cutL: 0,
    cutT: 0,
    cutR: 0,
    cutB: 0,
    imageW: 0,
    imageH: 0,
  });

  private drag: Drag | null = null;
  /** The picture's own size, as its facts gave it. */
  private natural = { width: 0, height: 0 };
  private exporting = false;
  private closed = false;

  onLoad(query: Query): void {
    const img = query.img ?? '';
    this.data.imageSrc = img;
    if (img) this.loadImage(img);
  }

  onUnload(): void {
    this.closed = true;
  }

  private loadImage(src: string): void {
    this.api.showLoading('图片加载中...');
    this.api.getImageInfo(
      src,
      (info) => {
        const layout = initialLayout(this.stageW, info.width, info.height);
        this.api.hideLoading();
        if (!layout) {
          this.api.log.warn('crop: picture has no size', info.width, info.height);
          this.api.showToast(LOAD_FAILED);
          return;
        }
        this.natural = { width: info.width, height: info.height };
        Object.assign(this.data, layout);
        this.data.isShowImg = true;
      },
      (err) => {
        this.api.hideLoading();
        this.api.log.warn('crop: picture size unreadable', err.errMsg);
        this.api.showToast(LOAD_FAILED);
      },
    );
  }

  // ------------------------------------------------------------ touch

  /** A touch went down on the box (`move`), one of its edges or one of its handles. */
  touchstart(grip: Grip, x: number, y: number): void {
    if (!this.data.isShowImg) return;
    const d = this.data;
    this.drag = {
      grip,
      x0: x,
      y0: y,
      start: { cutL: d.cutL, cutT: d.cutT, cutR: d.cutR, cutB: d.cutB },
      prevX: x,
      prevY: y,
    };
  }

  touchmove(x: number, y: number): void {
    const g = this.drag;
    if (!g) return;
    const d = this.data;
    const now: Cut = { cutL: d.cutL, cutT: d.cutT, cutR: d.cutR, cutB: d.cutB };
    const next =
      g.grip === 'move'
        ? moveBox(now, g.prevX - x, g.prevY - y, d)
        : resizeBox(g.grip, g.start, now, d, g.x0 - x, g.y0 - y);
    Object.assign(d, next);
    g.prevX = x;
    g.prevY = y;
  }

  touchend(): void {
    this.drag = null;
  }

  /** The box as the view draws it, in stage coordinates. */
  get box(): Rect {
    const d = this.data;
    return {
      x: d.cropperL + d.cutL,
      y: d.cropperT + d.cutT,
      width: Math.max(0, d.cropperW - d.cutL - d.cutR),
      height: Math.max(0, d.cropperH - d.cutT - d.cutB),
    };
  }

  // ------------------------------------------------------------ export

  /**
   * Tap on "确认裁剪": the box, cut from the picture's own pixels (so the rounding of the
   * displayed size never brings in anything beyond the picture's edge), becomes a picture file
   * of the box's size for the caller.
   */
  confirmcrop(): void {
    if (!this.data.isShowImg || this.exporting) return;
    const d = this.data;
    const rect = exportRect(d);
    if (!(Math.round(rect.width) >= 1 && Math.round(rect.height) >= 1)) {
      this.api.showToast(BOX_EMPTY);
      return;
    }
    this.exporting = true;
    this.api.showLoading('图片生成中...');
    const failed = (why: string) => {
      this.exporting = false;
      this.api.hideLoading();
      this.api.log.warn('crop: export failed', why);
      this.api.showToast(EXPORT_FAILED);
    };
    const cut = exportCut(d, this.natural);
    if (!cut) {
      // Settled later, as the export would be.
      void Promise.resolve().then(() => failed('empty box'));
      return;
    }
    this.api.exportImage(
      { src: d.imageSrc, ...cut, quality: QUALITY, fileType: 'jpg' },
      (path) => {
        this.exporting = false;
        this.api.hideLoading();
        if (this.closed) return;
        const caller = this.globalData.this_obj;
        if (isCropCaller(caller)) {
          caller.uploadpic(path);
          this.globalData.this_obj = null;
        }
        this.api.navigateBack();
      },
      (err) => failed(err.errMsg),
    );
  }
}
