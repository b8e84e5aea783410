// Reviewing the shop for an order: three scores, a text and up to five pictures. Pictures are
// uploaded one at a time before the review is sent; each keeps its address once it has one, so
// a send that failed part-way goes on with the pictures not uploaded yet and sends each once.
import { reactive } from 'vue';
import type { Query } from '../../app/screen';
import { Screen } from '../../app/screen';
import {
  actedOrder,
  emptyActedOrder,
  orderKind,
  saveReview,
  UPLOAD_FAILED,
  uploadReviewPicture,
  type ActedOrder,
  type OrderKind,
} from '../../features/orders';

/** A chosen picture and, once uploaded, its address. */
export interface AssessPicture {
  path: string;
  url: string;
}

export type ScoreKey = 'hj_score' | 'fw_score' | 'jg_score';

export interface AssessData {
  order_id: string;
  type: OrderKind;
  order: ActedOrder;
  updata: Record<ScoreKey, number> & { msg: string };
  pic: AssessPicture[];
  /** Why the order could not be read ('' once it was, or while it is on its way). */
  loadfail: string;
}

export const MAX_PICTURES = 5;
export const TOO_MANY = '最多5张';
export const NO_TEXT = '请输入评价';

/** The score rows, in the order shown. */
export const SCORE_ROWS: readonly { key: ScoreKey; title: string }[] = [
  { key: 'hj_score', title: '环境评分' },
  { key: 'fw_score', title: '服务评分' },
  { key: 'jg_score', title: '价格评分' },
];

export default class AssessScreen extends Screen<AssessData> {
  data = reactive<AssessData>({
    order_id: '',
    type: 1,
    order: emptyActedOrder(),
    updata: { hj_score: 4, fw_score: 4, jg_score: 4, msg: '' },
    pic: [],
    loadfail: '',
  });

  readonly scoreRows = SCORE_ROWS;

  onLoad(query: Query): void {
    this.data.order_id = query.id ?? '';
    this.data.type = orderKind(query.type);
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfail = '';
    actedOrder(this.api, this.data.order_id, {
      read: (o) => (this.data.order = o),
      failed: (why) => (this.data.loadfail = why),
    });
  }

  /** How many of the chosen pictures are uploaded. */
  get is(): number {
    return this.data.pic.filter((p) => p.url !== '').length;
  }

  /** The uploaded pictures' addresses, in the order chosen. */
  get tmp(): string[] {
    return this.data.pic.filter((p) => p.url !== '').map((p) => p.url);
  }

  /** The k-th star of a row (1 to 5) sets its score to k. */
  setscore(key: ScoreKey, k: number): void {
    const n = Math.trunc(Number(k));
    if (n >= 1 && n <= 5) this.data.updata[key] = n;
  }

  scoretext(key: ScoreKey): string {
    return this.data.updata[key].toFixed(1);
  }

  /** The field's text, kept as the person types and when the field loses focus. */
  inputmsg(text: string): void {
    this.data.updata.msg = String(text ?? '');
  }

  /** "+": up to five pictures in all; more picked are dropped. */
  addpic(): void {
    if (this.data.pic.length >= MAX_PICTURES) {
      this.api.showToast(TOO_MANY);
      return;
    }
    this.api.chooseImage(
      (r) => {
        for (const path of r.tempFilePaths ?? []) {
          if (this.data.pic.length >= MAX_PICTURES) break;
          this.data.pic.push({ path, url: '' });
        }
      },
      (err) => this.api.log.info('chooseImage:', err.errMsg),
    );
  }

  /** A tile tapped: that picture goes, with its address if it was uploaded. */
  delpic(i: number): void {
    if (i >= 0 && i < this.data.pic.length) this.data.pic.splice(i, 1);
  }

  /** "评价". */
  submit(): void {
    if (this.data.updata.msg === '') {
      this.api.showToast(NO_TEXT);
      return;
    }
    this.api.showLoading();
    this.uploadNext();
  }

  private uploadNext(): void {
    const next = this.data.pic.find((p) => p.url === '');
    if (!next) {
      this.send();
      return;
    }
    const failed = () => {
      this.api.hideLoading();
      this.api.showToast(UPLOAD_FAILED);
    };
    if (!next.path) {
      failed();
      return;
    }
    uploadReviewPicture(this.api, next.path, {
      uploaded: (url) => {
        next.url = url;
        this.uploadNext();
      },
      failed,
    });
  }

  private send(): void {
    const { order, type, updata } = this.data;
    saveReview(
      this.api,
      {
        order_id: order.id,
        store_id: order.store_id,
        fw_score: updata.fw_score,
        jg_score: updata.jg_score,
        hj_score: updata.hj_score,
        type,
        msg: updata.msg,
        pic: JSON.stringify(this.tmp),
      },
      { saved: () => this.api.navigateBack() },
    );
  }
}
