// Every device facility the app uses, as the app needs it. The browser implementation
// lives in ./web; tests use the fake in app/test. Nothing above this layer touches a
// browser API.
//
// Operations that can fail reject with a PlatformFailure; user cancellations are
// failures too, with an errMsg ending in ":fail cancel".
import type { Component } from 'vue';
import type { Query } from './registry';

export interface PlatformFailure {
  errMsg: string;
}

export function failure(op: string, why: string): PlatformFailure {
  return { errMsg: `${op}:fail ${why}` };
}

// ---------------------------------------------------------------- HTTP

export type Params = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Flat parameters; form body for POST, query string for GET. */
  data?: Params;
  header?: Record<string, string>;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Raw body text; the service client decides how to read it. */
  data: string;
  /** Response headers the platform can see, names as sent. */
  header: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** Local path of the file (as handed out by a picker or an export). */
  filePath: string;
  /** Form field name of the file. */
  name: string;
  /** Other form fields, sent before the file, in this order. */
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout: number;
  /** Reports the bytes sent so far as the upload goes. */
  onProgress?: (sent: number, total: number) => void;
}

export interface DownloadProgress {
  progress: number; // 0..100
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface DownloadTask {
  onProgressUpdate(listener: (p: DownloadProgress) => void): void;
  abort(): void;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>;
  /** Starts at once; the task reports progress, the callbacks the end. */
  download(
    req: { url: string; timeout: number },
    done: (r: DownloadResult) => void,
    fail: (f: PlatformFailure) => void,
  ): DownloadTask;
}

// ---------------------------------------------------------------- storage

/** Synchronous store of texts; may throw (the wrappers log and swallow). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string;
  /** 'none' = text only; 'success' = tick picture above the text. */
  icon: 'none' | 'success';
  /** Picture shown above the text instead of the built-in tick. */
  image?: string;
  duration: number;
  /** Blocks touches on the screen while shown. */
  mask: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Feedback {
  toast(opts: ToastOptions): void;
  showLoading(opts: { title: string; mask: boolean }): void;
  hideLoading(): void;
  /** Resolves with confirm true/false; rejects only when it cannot be shown. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** Resolves with the chosen index; rejects with ":fail cancel" when dismissed. */
  actionSheet(items: string[]): Promise<{ tapIndex: number }>;
}

// ---------------------------------------------------------------- media

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number }[];
}

export interface ChosenVideo {
  tempFilePath: string;
  /** Seconds. */
  duration: number;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  /** A frame of the video as a local picture, when one could be drawn. */
  thumbTempFilePath?: string;
}

export interface RecordVideoOptions {
  /** Frame size asked of the camera, "<long side>*<short side>" (e.g. "1280*720"). */
  resolution?: string;
  /** Container wanted ("mp4"); the platform records what it can when it cannot. */
  format?: string;
  camera?: 'back' | 'front';
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export interface Media {
  chooseImage(opts: {
    count?: number;
    sourceType: ('album' | 'camera')[];
    sizeType?: ('original' | 'compressed')[];
  }): Promise<ChosenImages>;
  previewImage(opts: { current: string; urls: string[] }): void;
  chooseVideo(opts: {
    sourceType: ('album' | 'camera')[];
    maxDuration?: number;
    camera?: 'back' | 'front';
  }): Promise<ChosenVideo>;
  /**
   * Records a video with the camera where the platform may use it, otherwise lets the user
   * record or pick one with the system's chooser. Cancelling rejects with ":fail cancel".
   */
  recordVideo(opts: RecordVideoOptions): Promise<ChosenVideo>;
  getImageInfo(src: string): Promise<ImageInfo>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /** Decodes a QR code from the camera (or a picked picture). */
  scanCode(): Promise<{ result: string; scanType: string }>;
  /** Registers bytes as a local file and gives its local path. */
  saveTempFile(data: Blob, name?: string): string;
  /** Lets go of a local file of this run; its path opens nothing afterwards. */
  removeTempFile(path: string): void;
  /** Reads a local path back (for uploads and canvas work). */
  readTempFile(path: string): Promise<Blob>;
  /** Draws a picture at a size and keeps one rectangle of it as a new local file; gives its path. */
  exportImage(opts: ExportImageOptions): Promise<string>;
}

export interface ExportImageOptions {
  /** Picture to draw. */
  src: string;
  /** Size the whole picture is drawn at. */
  drawWidth: number;
  drawHeight: number;
  /** The rectangle of that drawing that becomes the file. */
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * The same rectangle in the picture's own pixels, when the caller knows it exactly: it is cut
   * from the picture and scaled to width × height (the draw size and x, y then only describe it).
   */
  source?: { x: number; y: number; width: number; height: number };
  /** 0..1, for JPEG. */
  quality?: number;
  fileType?: 'jpg' | 'png';
}

// ---------------------------------------------------------------- location

export interface Position {
  longitude: number;
  latitude: number;
  /** Address details when the platform could find them. */
  address?: {
    country?: string;
    province?: string;
    city?: string;
    district?: string;
    street?: string;
    streetNum?: string;
    poiName?: string;
    cityCode?: string;
  };
  accuracy?: number;
}

export interface ChosenPlace {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

export interface Geo {
  /** Current position; 'gcj02' unless told otherwise. */
  getLocation(opts: { type: 'wgs84' | 'gcj02'; geocode?: boolean; timeout?: number }): Promise<Position>;
  openLocation(opts: { longitude: number; latitude: number; name?: string; address?: string }): Promise<void>;
  chooseLocation(): Promise<ChosenPlace>;
}

/** A map drawn into an element of a screen's view (Leaflet in the browser). */
export interface MapView {
  setCenter(longitude: number, latitude: number, zoom?: number): void;
  getCenter(): { longitude: number; latitude: number };
  setMarkers(
    markers: { id: number; longitude: number; latitude: number; title?: string; iconPath?: string }[],
  ): void;
  setCircles(
    circles: { longitude: number; latitude: number; radius: number; color?: string; fillColor?: string }[],
  ): void;
  /** Called after the user (or code) has moved the map and it has come to rest. */
  onMoveEnd(listener: (center: { longitude: number; latitude: number }) => void): void;
  destroy(): void;
}

export interface Maps {
  createMap(
    el: HTMLElement,
    opts: { longitude: number; latitude: number; zoom: number; tileUrl: string },
  ): MapView;
}

// ---------------------------------------------------------------- rich text

/** One insert of an editor's contents: a text (which may hold line breaks) or a picture. */
export interface EditorOp {
  insert?: string | { image?: string; [embed: string]: unknown };
  attributes?: Record<string, unknown>;
}

/** A rich-text editor drawn into an element of a screen's view. */
export interface RichEditor {
  /** Replaces the contents with what the markup holds. */
  setHtml(html: string): void;
  /** The contents as insert operations, in order. */
  getOps(): Promise<EditorOp[]>;
  /** Inserts a picture at the cursor (at the end when there is none). */
  insertImage(src: string): void;
  undo(): void;
  redo(): void;
  /** Empties the editor; undo brings the contents back. */
  clear(): void;
  destroy(): void;
}

export interface RichText {
  /** Draws an editor into `el`; resolves once it can be used (its code is fetched on first use). */
  createEditor(el: HTMLElement, opts: { placeholder: string }): Promise<RichEditor>;
}

// ---------------------------------------------------------------- device

export interface Device {
  makePhoneCall(phoneNumber: string): Promise<void>;
  getClipboardData(): Promise<{ data: string }>;
  setClipboardData(data: string): Promise<void>;
  openSetting(): Promise<void>;
  windowInfo(): { windowWidth: number; windowHeight: number; statusBarHeight: number; pixelRatio: number };
}

// ---------------------------------------------------------------- payment

export type PayProvider = 'wxpay' | 'alipay';

export interface Payment {
  /** Runs the provider's payment with the order information the service produced. */
  requestPayment(opts: { provider: PayProvider; orderInfo: unknown }): Promise<void>;
}

// ---------------------------------------------------------------- runtime

export interface Runtime {
  appId: string;
  versionName: string;
  versionCode: number;
  /**
   * Downloads the update package at `url` with progress: in the browser, the files of the build
   * that the release's list names, into a store of their own, each checked against the list's
   * SHA-256 before it can be used. The result's path is what `install` takes.
   */
  downloadUpdate(
    req: { url: string; timeout: number },
    done: (r: DownloadResult) => void,
    fail: (f: PlatformFailure) => void,
  ): DownloadTask;
  /** Installs a downloaded package (in the browser: the next start runs the downloaded build). */
  install(tempFilePath: string, opts?: { force?: boolean }): Promise<void>;
  restart(): void;
  /** Ends the app where the platform allows it. */
  quit(): void;
  openURL(url: string): void;
  /** Arguments the app was launched with, or '' when none. */
  launchArgs(): string;
  /**
   * Keeps what the app shows now as the look of its next start, shown until the app has loaded
   * there. Called by the entry screen when its content is fresh.
   */
  keepStartView(): void;
  /**
   * Calls back once the app has nothing else to do (or after a few seconds at the latest): for
   * work a person's next step may need but the screen now shown does not.
   */
  whenIdle(cb: () => void): void;
  /**
   * Pictures the page that started the app preloads for its first screen, as that screen's data
   * names them, in order; [] when it named none.
   */
  pagePictures(): string[];
  /** Registers app show/hide events (foreground/background). */
  onAppShow(listener: () => void): void;
  onAppHide(listener: () => void): void;
}

// ---------------------------------------------------------------- diagnostics

export interface Log {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

// ---------------------------------------------------------------- screens

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** An inline player of a screen's view. */
export interface VideoPlayer {
  /** Starts playback; rejects when the element is missing or the browser refuses to play. */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and lets go of the file, so nothing more is fetched or decoded for it. */
  stop(): void;
}

/** What a screen's controller may ask of its own screen (title bar, scrolling, layout). */
export interface ScreenHost {
  readonly route: string;
  setTitle(text: string): void;
  /** Changes a title-bar button (numbered from 0). */
  setButton(index: number, patch: { text?: string; color?: string }): void;
  /** Changes the title bar's search field placeholder / text. */
  setSearchText(text: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void;
  /** On-screen rectangle of the first element matching the selector in this screen's view. */
  rectOf(selector: string): Promise<Rect | null>;
  /** On-screen rectangles of all matching elements, in document order. */
  rectsOf(selector: string): Promise<Rect[]>;
  /** The player of the `<video>` element with this id in this screen's view, found when used. */
  videoContext(id: string): VideoPlayer;
}

/** The events a screen's controller may handle; the host raises each as its entry allows. */
export interface ScreenController {
  data?: object;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onReady?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  onNavigationBarButtonTap?(e: { index: number }): void;
  onNavigationBarSearchInputClicked?(): void;
  onNavigationBarSearchInputChanged?(e: { text: string }): void;
  onNavigationBarSearchInputConfirmed?(e: { text: string }): void;
  onShareAppMessage?(): { title: string; path: string };
}

/** A screen's code: its controller, made for the screen's host, and its view. */
export interface ScreenModule {
  create(host: ScreenHost): ScreenController;
  view: Component | null;
  /** Its code could not be fetched: the screen opens saying so, with a way to try again. */
  failed?: boolean;
}

/** Fetches a screen's code when it first opens; throws when it cannot be fetched. */
export type ScreenLoader = (path: string) => Promise<ScreenModule>;

export interface Navigator {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  navigateBack(delta: number): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  /**
   * Fetches a screen's code ahead of its opening (relative to the top screen); failures stay
   * quiet. With `idle`, once the page has nothing else to do. With `ahead`, the screen is also
   * made (constructed, drawn hidden, no event yet) for its next opening by that address.
   */
  preload(url: string, opts?: { idle?: boolean; ahead?: boolean }): void;
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  http: Http;
  store: KeyValueStore;
  feedback: Feedback;
  media: Media;
  geo: Geo;
  maps: Maps;
  richText: RichText;
  device: Device;
  payment: Payment;
  runtime: Runtime;
  nav: Navigator;
  log: Log;
}
