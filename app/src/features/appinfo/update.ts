// The update prompt's rules: the check once per home screen, the offer, the download with its
// progress, the install and the restart. The service decides whether a release is newer; the
// app compares no versions itself.
import { reactive } from 'vue';
import type { Api, Envelope } from '../../api';
import type { DownloadResult, DownloadTask } from '../../platform/types';
import { asRecord, flag, text } from '../read';

export const UPDATE_TEXT = {
  busy: '正在更新，请稍等！',
  noLink: '未知更新链接',
  failed: '下载失败',
  installing: '安装中',
  installFailed: '安装失败',
  noNotes: '无',
} as const;

export interface UpdateState {
  show: boolean;
  is_down: boolean;
  appid: string;
  version: string;
  versionCode: number;
  progress: number;
  new_version: string;
  update_time: string;
  update_size: string;
  update_info: string;
  download_url: string;
  /** The release may not be put off: the prompt cannot be closed. */
  force: boolean;
}

export class UpdatePrompt {
  readonly data = reactive<UpdateState>({
    show: false,
    is_down: false,
    appid: '',
    version: '0',
    versionCode: 0,
    progress: 0,
    new_version: '',
    update_time: '2020-01-01',
    update_size: '0',
    update_info: '',
    download_url: '',
    force: false,
  });
  private task: DownloadTask | null = null;

  constructor(private readonly api: Api) {}

  /** Asks the service once whether a newer release exists; quiet whatever the answer. */
  check(): void {
    const { appid, version, versionCode } = this.api.appInfo();
    Object.assign(this.data, { appid, version, versionCode });
    this.api.call(
      'updatebeta2',
      { name: appid, version, versionCode },
      {
        quietFailure: true,
        onSuccess: (r) => this.offer(r),
        onRefusal: () => undefined,
        onFailure: (err) => this.api.log.warn('update check failed:', err.errMsg),
      },
    );
  }

  private offer(r: Envelope): void {
    const info = asRecord(r.info);
    this.data.download_url = text(r.data);
    this.data.new_version = text(info.version, '0');
    this.data.update_size = text(info.size);
    this.data.update_time = text(info.update_time, '0');
    this.data.update_info = text(info.info, UPDATE_TEXT.noNotes);
    this.data.force = flag(info.force);
    this.data.show = true;
  }

  /** What the button reads: "立即更新", or the progress while downloading. */
  get buttonText(): string {
    return this.data.is_down ? `${this.data.progress}%` : '立即更新';
  }

  /** A tap on the mask or the card beside the button. */
  close(): void {
    if (this.data.is_down) {
      this.api.showToast(UPDATE_TEXT.busy);
      return;
    }
    if (this.data.force) return;
    this.data.show = false;
  }

  update(): void {
    if (this.data.download_url === '') {
      this.api.showToast(UPDATE_TEXT.noLink);
      return;
    }
    if (this.data.is_down) {
      this.api.showToast(UPDATE_TEXT.busy);
      return;
    }
    this.data.is_down = true;
    this.data.progress = 0;
    this.task = this.api.downloadUpdate(
      this.data.download_url,
      (r) => this.downloaded(r),
      (err) => {
        this.api.log.warn('update download failed:', err.errMsg);
        this.failed();
      },
    );
    this.task.onProgressUpdate((p) => {
      if (this.data.is_down) this.data.progress = p.progress;
    });
  }

  private downloaded(r: DownloadResult): void {
    this.task = null;
    if (r.statusCode !== 200) {
      this.api.log.warn('update download ended with status', r.statusCode);
      this.failed();
      return;
    }
    this.data.is_down = false;
    this.data.show = false;
    this.install(r.tempFilePath);
  }

  /** Out of the downloading state: the prompt can be closed or the download tried again. */
  private failed(): void {
    this.task = null;
    this.data.is_down = false;
    this.data.progress = 0;
    this.api.showToast(UPDATE_TEXT.failed);
  }

  install(tempFilePath: string): void {
    if (!tempFilePath) return;
    this.api.showLoading(UPDATE_TEXT.installing);
    this.api.installUpdate(
      tempFilePath,
      () => {
        this.api.hideLoading();
        this.api.restart();
      },
      (err) => {
        this.api.hideLoading();
        this.api.log.warn('install failed:', err.errMsg);
        this.api.showToast(UPDATE_TEXT.installFailed);
      },
    );
  }
}
