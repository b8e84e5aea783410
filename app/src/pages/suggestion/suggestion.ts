// Feedback: tags, a text, up to five pictures and a contact. The text, tags and contact are saved
// first as one record; its pictures then go up one after another with the record's id.
import { reactive } from 'vue';
import { replyMsg } from '../../api';
import { Screen } from '../../app/screen';
import { addPictures, MAX_PICTURES, TAGS, toggleTag } from '../../features/appinfo';
import { id as readId } from '../../features/read';

export const MSG_MAX = 120;
export const PHONE_MAX = 11;
const KEPT = '，未发送的图片已保留，可再次提交';

export interface SuggestionData {
  updata: { mark: string[]; phone: string; msg: string; pic: string[] };
  bj: readonly string[];
  bjs: boolean[];
  id: number | string;
  flag: number;
  /** Pictures of the saved record already sent: a second "提交" sends only the rest. */
  sent: number;
}

export default class SuggestionScreen extends Screen<SuggestionData> {
  data = reactive<SuggestionData>({
    updata: { mark: [], phone: '', msg: '', pic: [] },
    bj: TAGS,
    bjs: [],
    id: 0,
    flag: 0,
    sent: 0,
  });

  /** How many pictures may be held now: five for a record, less what it already has. */
  get room(): number {
    return MAX_PICTURES - this.data.sent;
  }

  choose(index: number): void {
    toggleTag(this.data.updata.mark, this.data.bjs, index);
  }

  /** The text as typed: kept on every keystroke and when the area loses focus. */
  inputmsg(text: string): void {
    this.data.updata.msg = String(text ?? '').slice(0, MSG_MAX);
  }

  inputphone(text: string): void {
    this.data.updata.phone = String(text ?? '').slice(0, PHONE_MAX);
  }

  addpic(): void {
    this.api.chooseImage(
      (r) => addPictures(this.data.updata.pic, r.tempFilePaths ?? [], this.room),
      (err) => this.api.log.info('chooseImage:', err.errMsg),
    );
  }

  delpic(i: number): void {
    if (i >= 0 && i < this.data.updata.pic.length) this.data.updata.pic.splice(i, 1);
  }

  /** "提交": the record, then its pictures; after a picture failed, only the pictures left. */
  submit(): void {
    if (this.data.flag) {
      this.api.showToast('重复提交');
      return;
    }
    this.data.flag = 1;
    this.api.showLoading('提交中');
    if (this.data.id) {
      this.upload(0);
      return;
    }
    const { phone, msg, mark } = this.data.updata;
    this.api.call(
      'savesugginfo',
      { phone, msg, mark: JSON.stringify(mark) },
      {
        onSuccess: (r) => {
          this.data.id = readId(r.data);
          this.upload(0);
        },
        onRefusal: (r) => {
          this.api.hideLoading();
          this.api.showToast(replyMsg(r));
          this.data.flag = 0;
        },
        quietFailure: true,
        onFailure: () => {
          this.data.flag = 0;
          this.api.hideLoading();
          this.api.showToast('网络错误');
        },
      },
    );
  }

  private upload(k: number): void {
    const pics = this.data.updata.pic;
    if (k >= pics.length) {
      this.api.hideLoading();
      this.api.showToast('已提交');
      this.data.sent += pics.length;
      this.data.updata.pic = [];
      return;
    }
    // The pictures not yet sent stay, with the record: the next "提交" sends just them.
    const stop = (why: string) => {
      this.api.hideLoading();
      this.data.sent += k;
      this.data.updata.pic = pics.slice(k);
      this.data.flag = 0;
      this.api.showToast(why + KEPT);
    };
    this.api.call(
      'uploadsuggpic',
      { id: this.data.id },
      {
        file: pics[k],
        onSuccess: () => this.upload(k + 1),
        onRefusal: (r) => stop(replyMsg(r)),
        quietFailure: true,
        onFailure: () => stop('网络错误'),
      },
    );
  }
}
