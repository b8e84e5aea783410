// The referral QR code: the user's code and its picture, copying the code or a download link
// that carries it, and saving the picture to the album.
import { reactive } from 'vue';
import { asText } from '../../api';
import { Screen } from '../../app/screen';

export interface SpreadData {
  userinfo: { qrcode: string; qrcode_img: string; [field: string]: unknown };
}

export const NO_PICTURE = '暂无二维码图片';

export default class SpreadScreen extends Screen<SpreadData> {
  data = reactive<SpreadData>({ userinfo: { qrcode: '', qrcode_img: '' } });

  onLoad(): void {
    const u = this.globalData.userinfo;
    if (!u) return;
    this.data.userinfo = { ...u, qrcode: asText(u.qrcode), qrcode_img: asText(u.qrcode_img) };
  }

  /** The download page on the service's own host, carrying the user's referral code. */
  get link(): string {
    const code = encodeURIComponent(this.data.userinfo.qrcode);
    return `https://${this.app.settings.serviceHost}/index.php/index/index/download?qrcode=${code}`;
  }

  /** Tap on "我的推荐码(点击复制)". */
  copycode(): void {
    this.api.setClipboardData(this.data.userinfo.qrcode);
  }

  /** Tap on "分享链接". */
  copylink(): void {
    this.api.setClipboardData(this.link);
  }

  /** Tap on "保存二维码". */
  saveimg(): void {
    const src = this.data.userinfo.qrcode_img;
    if (!src) {
      this.api.showToast(NO_PICTURE);
      return;
    }
    this.api.showLoading('保存中');
    this.api.downloadFile(
      src,
      (r) => {
        this.api.hideLoading();
        if (r.statusCode !== 200) {
          this.api.showToast('保存到相册失败');
          return;
        }
        this.api.saveImageToPhotosAlbum(
          r.tempFilePath,
          () => this.api.successToast('保存成功'),
          (err) => this.api.log.warn('saveImageToPhotosAlbum:', err.errMsg),
        );
      },
      () => {
        this.api.hideLoading();
        this.api.showToast('网络错误');
      },
    );
  }
}
