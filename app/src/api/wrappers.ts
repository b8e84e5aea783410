// Thin operations over the platform that settle the app-wide choices once: toast durations and
// pictures, the loading title, the dialog title, picture sources, the coordinate system.
import { failure } from '../platform/types';
import type {
  ChosenImages,
  ExportImageOptions,
  ImageInfo,
  ChosenPlace,
  ChosenVideo,
  RecordVideoOptions,
  DownloadResult,
  DownloadTask,
  PayProvider,
  Platform,
  PlatformFailure,
  Position,
  RichEditor,
} from '../platform/types';
import type { Settings } from '../settings';
import { asFailure } from './client';

export const TOAST_MS = 2500;
export const SUCCESS_TOAST_MS = 2000;
export const SUCCESS_PICTURE = 'static/image/succ.svg';
export const LOADING_TITLE = '请稍等';
export const DIALOG_TITLE = '提示';

type Fail = (err: PlatformFailure) => void;

/** Any value as the text a toast or dialog shows; nothing shows as the empty text. */
export function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** A back count read as a whole number; missing, 0 and unreadable all mean one screen. */
export function backCount(count: unknown): number {
  const n = typeof count === 'number' ? Math.trunc(count) : parseInt(String(count ?? ''), 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function createWrappers(platform: Platform, settings: Settings) {
  const { nav, store, feedback, media, geo, device, http, log, maps, runtime, richText } = platform;

  // Runs a platform promise into the two continuations, later and exactly once.
  function settle<T>(op: string, start: () => Promise<T>, done?: (v: T) => void, fail?: Fail): void {
    let p: Promise<T>;
    try {
      p = start();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      (v) => done?.(v),
      (e: unknown) => {
        const err = asFailure(e, op);
        if (fail) fail(err);
        else log.warn(`${op} failed:`, err.errMsg);
      },
    );
  }

  function go(op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): void {
    settle(op, () => nav[op](asText(url)));
  }

  return {
    // ------------------------------------------------------------ navigation
    navigateTo(url: string): void {
      go('navigateTo', url);
    },
    redirectTo(url: string): void {
      go('redirectTo', url);
    },
    navigateBack(count?: unknown): void {
      const delta = backCount(count);
      settle('navigateBack', () => nav.navigateBack(delta));
    },
    reLaunch(url: string): void {
      go('reLaunch', url);
    },
    switchTab(url: string): void {
      go('switchTab', url);
    },

    // ------------------------------------------------------------ key-value store
    // Failures are logged with the key only: stored values hold the user record.
    writeStorage(key: string, value?: unknown): void {
      try {
        store.set(key, asText(value));
      } catch (e) {
        log.error('writeStorage failed:', key, errorText(e));
      }
    },
    readStorage(key: string): string | null {
      try {
        const v = store.get(key);
        return v === null || v === undefined || v === '' ? null : v;
      } catch (e) {
        log.error('readStorage failed:', key, errorText(e));
        return null;
      }
    },
    removeStorage(key: string): void {
      try {
        store.remove(key);
      } catch (e) {
        log.error('removeStorage failed:', key, errorText(e));
      }
    },
    clearStorage(): void {
      try {
        store.clear();
      } catch (e) {
        log.error('clearStorage failed:', errorText(e));
      }
    },

    // ------------------------------------------------------------ feedback
    showToast(text: unknown): void {
      feedback.toast({ title: asText(text), icon: 'none', duration: TOAST_MS, mask: false });
    },
    successToast(text: unknown): void {
      feedback.toast({
        title: asText(text),
        icon: 'success',
        image: SUCCESS_PICTURE,
        duration: SUCCESS_TOAST_MS,
        mask: true,
      });
    },
    showLoading(title?: unknown): void {
      const t = asText(title);
      feedback.showLoading({ title: t === '' ? LOADING_TITLE : t, mask: true });
    },
    hideLoading(): void {
      feedback.hideLoading();
    },
    showModal(
      content: unknown,
      onResult?: (r: { confirm: boolean; cancel: boolean }) => void,
      onFail?: Fail,
    ): void {
      settle(
        'showModal',
        () => feedback.modal({ title: DIALOG_TITLE, content: asText(content) }),
        onResult,
        onFail,
      );
    },
    showActionSheet(
      items: string[] | undefined | null,
      onChoice?: (index: number) => void,
      onFail?: Fail,
    ): void {
      settle(
        'showActionSheet',
        () => feedback.actionSheet((items ?? []).map(asText)),
        (r) => onChoice?.(r.tapIndex),
        onFail,
      );
    },

    // ------------------------------------------------------------ pictures, video, files
    chooseImage(onPicked?: (r: ChosenImages) => void, onFail?: Fail): void {
      settle('chooseImage', () => media.chooseImage({ sourceType: ['album', 'camera'] }), onPicked, onFail);
    },
    previewImage(current: string, urls: string[]): void {
      const list = (urls ?? []).map(asText);
      try {
        media.previewImage({ current: asText(current), urls: list });
      } catch (e) {
        log.warn('previewImage failed:', errorText(e));
      }
    },
    chooseVideo(onPicked?: (r: ChosenVideo) => void, onFail?: Fail): void {
      settle('chooseVideo', () => media.chooseVideo({ sourceType: ['album', 'camera'] }), onPicked, onFail);
    },
    /** The camera for one video (where the platform cannot, the system's camera or chooser). */
    recordVideo(opts: RecordVideoOptions, onRecorded?: (r: ChosenVideo) => void, onFail?: Fail): void {
      settle('recordVideo', () => media.recordVideo(opts), onRecorded, onFail);
    },
    /** Lets go of a local file of this run (a recording once its screen is done with it). */
    removeTempFile(path: string): void {
      try {
        media.removeTempFile(path);
      } catch (e) {
        log.warn('removeTempFile failed:', errorText(e));
      }
    },
    scanCode(onResult?: (r: { result: string; scanType: string }) => void, onFail?: Fail): void {
      settle('scanCode', () => media.scanCode(), onResult, onFail);
    },
    /** Starts the download and hands back its task at once, for progress reports. */
    downloadFile(url: string, onDone?: (r: DownloadResult) => void, onFail?: Fail): DownloadTask {
      return http.download(
        { url: asText(url), timeout: settings.timeout },
        (r) => onDone?.(r),
        (e) => {
          const err = asFailure(e, 'downloadFile');
          if (onFail) onFail(err);
          else log.warn('downloadFile failed:', err.errMsg);
        },
      );
    },
    /** A rectangle of a picture drawn at a size, as a new local file. */
    exportImage(opts: ExportImageOptions, onDone?: (path: string) => void, onFail?: Fail): void {
      settle('exportImage', () => media.exportImage(opts), onDone, onFail);
    },
    saveImageToPhotosAlbum(filePath: string, onDone?: () => void, onFail?: Fail): void {
      if (!filePath) return;
      settle('saveImageToPhotosAlbum', () => media.saveImageToPhotosAlbum(filePath), onDone, onFail);
    },

    // ------------------------------------------------------------ location
    getLocation(onResult?: (p: Position) => void, onFail?: Fail, type: 'wgs84' | 'gcj02' = 'gcj02'): void {
      settle('getLocation', () => geo.getLocation({ type, geocode: true }), onResult, onFail);
    },
    openLocation(
      longitude: number | string,
      latitude: number | string,
      address: unknown,
      onDone?: () => void,
      onFail?: Fail,
    ): void {
      const lng = parseFloat(String(longitude));
      const lat = parseFloat(String(latitude));
      const label = asText(address);
      settle(
        'openLocation',
        () =>
          Number.isFinite(lng) && Number.isFinite(lat)
            ? geo.openLocation({ longitude: lng, latitude: lat, name: label, address: label })
            : Promise.reject(failure('openLocation', 'invalid coordinates')),
        onDone,
        onFail,
      );
    },
    chooseLocation(onChosen?: (p: ChosenPlace) => void, onFail?: Fail): void {
      settle('chooseLocation', () => geo.chooseLocation(), onChosen, onFail);
    },

    // ------------------------------------------------------------ payment
    /** The provider's payment with the order information the service made; a cancel is a failure. */
    requestPayment(provider: PayProvider, orderInfo: unknown, onDone?: () => void, onFail?: Fail): void {
      settle(
        'requestPayment',
        () => platform.payment.requestPayment({ provider, orderInfo }),
        onDone,
        onFail,
      );
    },

    // ------------------------------------------------------------ phone, clipboard, settings
    phoneCall(phoneNumber: unknown): void {
      settle('makePhoneCall', () => device.makePhoneCall(asText(phoneNumber)));
    },
    getClipboardData(onResult?: (r: { data: string }) => void): void {
      settle('getClipboardData', () => device.getClipboardData(), onResult);
    },
    setClipboardData(text?: unknown): void {
      // The copied text itself stays out of the log.
      settle(
        'setClipboardData',
        () => device.setClipboardData(asText(text)),
        () => log.info('复制剪贴板成功'),
        (err) => log.warn('复制剪贴板失败', err.errMsg),
      );
    },
    openSetting(onDone?: () => void): void {
      settle('openSetting', () => device.openSetting(), onDone);
    },
    /**
     * Fetches a screen's code ahead, so that opening it later costs no round trip; with `idle`,
     * once the page has nothing else to do; with `ahead`, the screen is made too, hidden, for its
     * next opening (its lifecycle starts then).
     */
    preloadScreen(url: string, opts?: { idle?: boolean; ahead?: boolean }): void {
      try {
        nav.preload(asText(url), opts);
      } catch (e) {
        log.warn('preload failed:', errorText(e));
      }
    },
    /** The window's size, the status bar's height and the pixel ratio, as the device tells them. */
    windowInfo(): ReturnType<Platform['device']['windowInfo']> {
      return device.windowInfo();
    },
    /** The app's diagnostic log (never the parameters or replies of service calls). */
    log,
    createMap(...args: Parameters<Platform['maps']['createMap']>): ReturnType<Platform['maps']['createMap']> {
      return maps.createMap(...args);
    },
    /** A rich-text editor in `el`; `onReady` gets it once its code has come and it can be used. */
    createEditor(
      el: HTMLElement,
      opts: { placeholder: string },
      onReady?: (editor: RichEditor) => void,
      onFail?: Fail,
    ): void {
      settle('createEditor', () => richText.createEditor(el, opts), onReady, onFail);
    },
    getImageInfo(src: string, onInfo?: (info: ImageInfo) => void, onFail?: Fail): void {
      settle('getImageInfo', () => media.getImageInfo(src), onInfo, onFail);
    },
    /** Registers bytes as a local file; gives its local path. */
    saveTempFile(data: Blob, name?: string): string {
      return media.saveTempFile(data, name);
    },
    /** The entry screen's look is worth keeping for the next start. */
    keepStartView(): void {
      runtime.keepStartView();
    },
    /** Pictures the page preloads for the first screen (as its data names them), in order. */
    pagePictures(): string[] {
      return runtime.pagePictures();
    },
    /** Runs `work` once the app has nothing else to do: what the next step may need, not this one. */
    whenIdle(work: () => void): void {
      runtime.whenIdle(() => {
        try {
          work();
        } catch (e) {
          log.warn('idle work failed:', errorText(e));
        }
      });
    },
    /** The installed app's id, version name and version code. */
    appInfo(): { appid: string; version: string; versionCode: number } {
      return { appid: runtime.appId, version: runtime.versionName, versionCode: runtime.versionCode };
    },
    /** Starts downloading an update package and hands back its task at once, for progress reports. */
    downloadUpdate(url: string, onDone?: (r: DownloadResult) => void, onFail?: Fail): DownloadTask {
      return runtime.downloadUpdate(
        { url: asText(url), timeout: settings.timeout },
        (r) => onDone?.(r),
        (e) => {
          const err = asFailure(e, 'downloadFile');
          if (onFail) onFail(err);
          else log.warn('update download failed:', err.errMsg);
        },
      );
    },
    /** Installs a downloaded package without forcing it: the platform's own version check stays on. */
    installUpdate(tempFilePath: string, onDone?: () => void, onFail?: Fail): void {
      settle('install', () => runtime.install(tempFilePath, { force: false }), onDone, onFail);
    },
    /** Restarts the app (after an install, into the new version). */
    restart(): void {
      runtime.restart();
    },
    /** Opens a web address outside the app. */
    openURL(url: string): void {
      runtime.openURL(url);
    },
    /** Ends the app. */
    quit(): void {
      runtime.quit();
    },
  };
}

export type Wrappers = ReturnType<typeof createWrappers>;

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as PlatformFailure).errMsg);
  return e instanceof Error ? e.message : String(e);
}
