// A platform for tests: records everything the app asks of the device, and keeps every
// asynchronous request pending until the test answers it. Works under vi.useFakeTimers():
// answers settle through microtasks only.
import type {
  ChosenImages,
  ChosenPlace,
  ChosenVideo,
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  HttpRequest,
  HttpResponse,
  ImageInfo,
  MapView,
  EditorOp,
  RichEditor,
  ModalOptions,
  PayProvider,
  Platform,
  PlatformFailure,
  Position,
  Rect,
  ScreenHost,
  ToastOptions,
  UploadRequest,
} from '../src/platform/types';
import { resolveAddress, ENTRY } from '../src/app/registry';

/** Lets every settled promise run its continuations (a few rounds of microtasks). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// ---------------------------------------------------------------- pending operations

/** An asynchronous platform operation waiting for the test's answer. */
export class Pending<T, A = unknown> {
  settled = false;
  private res!: (v: T) => void;
  private rej!: (f: PlatformFailure) => void;
  readonly promise: Promise<T>;

  constructor(
    readonly op: string,
    readonly args: A,
  ) {
    this.promise = new Promise<T>((res, rej) => {
      this.res = res;
      this.rej = rej;
    });
  }

  /** Answers with a result; resolves once the app has run its continuations. */
  resolve(value: T): Promise<void> {
    this.settle();
    this.res(value);
    return flush();
  }

  /** Fails with the platform's failure text (default "<op>:fail cancel"). */
  reject(errMsg = `${this.op}:fail cancel`): Promise<void> {
    this.settle();
    this.rej({ errMsg });
    return flush();
  }

  private settle() {
    if (this.settled) throw new Error(`${this.op} answered twice`);
    this.settled = true;
  }
}

type Answer<T, A> = T | PlatformFailure | ((args: A) => T | PlatformFailure);

function isFailure(v: unknown): v is PlatformFailure {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as PlatformFailure).errMsg === 'string' &&
    Object.keys(v).length === 1
  );
}

/**
 * Every asynchronous device operation (pickers, location, payment, dialler …) goes through here.
 * Each call is recorded and answered, in this order of preference, from an answer the test
 * preset, from the operation's default answer, or not at all: then it stays pending until the
 * test resolves or rejects it.
 */
export class Operations {
  readonly calls: Pending<any, any>[] = [];
  private answers = new Map<string, Answer<any, any>[]>();
  private defaults = new Map<string, Answer<any, any>>();

  /** Presets the answer of the next call of `op` (a value, a failure record, or a function of the arguments). */
  answer<T = unknown, A = any>(op: string, value: Answer<T, A>): void {
    const list = this.answers.get(op) ?? [];
    list.push(value);
    this.answers.set(op, list);
  }

  /** Presets a failure of the next call of `op`. */
  refuse(op: string, errMsg = `${op}:fail cancel`): void {
    this.answer(op, { errMsg });
  }

  /** Answer of every call of `op` that has no preset answer (null: keep such calls pending). */
  setDefault<T = unknown, A = any>(op: string, value: Answer<T, A> | null): void {
    if (value === null) this.defaults.delete(op);
    else this.defaults.set(op, value);
  }

  run<T, A>(op: string, args: A): Promise<T> {
    const p = new Pending<T, A>(op, args);
    this.calls.push(p);
    const presets = this.answers.get(op) ?? [];
    const has = presets.length > 0 || this.defaults.has(op);
    if (has) {
      const chosen = presets.length > 0 ? presets.shift() : this.defaults.get(op);
      const v = typeof chosen === 'function' ? (chosen as (a: A) => unknown)(args) : chosen;
      if (isFailure(v)) void p.reject(v.errMsg);
      else void p.resolve(v as T);
    }
    return p.promise;
  }

  /** Calls of one operation, oldest first. */
  of<T = any, A = any>(op: string): Pending<T, A>[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The latest call of `op` (throws when there is none, naming what was called instead). */
  last<T = any, A = any>(op: string): Pending<T, A> {
    const all = this.of<T, A>(op);
    const p = all[all.length - 1];
    if (!p) throw new Error(`no ${op} call; calls: ${this.calls.map((c) => c.op).join(', ') || 'none'}`);
    return p;
  }

  /** Unanswered calls (of one operation when given). */
  pending(op?: string): Pending<any, any>[] {
    return this.calls.filter((c) => !c.settled && (op === undefined || c.op === op));
  }
}

// ---------------------------------------------------------------- HTTP

export interface ReplyOptions {
  status?: number;
  headers?: Record<string, string>;
}

export class FakeRequest {
  settled = false;
  private res!: (r: HttpResponse) => void;
  private rej!: (f: PlatformFailure) => void;
  readonly promise: Promise<HttpResponse>;

  constructor(readonly req: HttpRequest) {
    this.promise = new Promise((res, rej) => {
      this.res = res;
      this.rej = rej;
    });
  }

  get url(): string {
    return this.req.url;
  }
  get method(): string {
    return this.req.method;
  }
  /** The parameters as sent. */
  get data(): Record<string, unknown> {
    return (this.req.data ?? {}) as Record<string, unknown>;
  }
  get header(): Record<string, string> {
    return this.req.header ?? {};
  }

  /** Answers with a body (objects are sent as JSON text); resolves once the app has reacted. */
  reply(body: object | string, opts: ReplyOptions = {}): Promise<void> {
    this.settle();
    this.res({
      statusCode: opts.status ?? 200,
      data: typeof body === 'string' ? body : JSON.stringify(body),
      header: opts.headers ?? {},
    });
    return flush();
  }

  /** Transport failure (time-outs included) with the platform's text. */
  fail(errMsg = 'request:fail'): Promise<void> {
    this.settle();
    this.rej({ errMsg });
    return flush();
  }

  private settle() {
    if (this.settled) throw new Error(`${this.req.url} answered twice`);
    this.settled = true;
  }
}

export class FakeUpload {
  settled = false;
  private res!: (r: { statusCode: number; data: string }) => void;
  private rej!: (f: PlatformFailure) => void;
  readonly promise: Promise<{ statusCode: number; data: string }>;

  constructor(readonly req: UploadRequest) {
    this.promise = new Promise((res, rej) => {
      this.res = res;
      this.rej = rej;
    });
  }

  get url(): string {
    return this.req.url;
  }

  reply(body: object | string = '', opts: { status?: number } = {}): Promise<void> {
    this.settle();
    this.res({
      statusCode: opts.status ?? 200,
      data: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return flush();
  }

  fail(errMsg = 'uploadFile:fail'): Promise<void> {
    this.settle();
    this.rej({ errMsg });
    return flush();
  }

  private settle() {
    if (this.settled) throw new Error(`upload to ${this.req.url} answered twice`);
    this.settled = true;
  }
}

export class FakeDownload implements DownloadTask {
  settled = false;
  aborted = false;
  private listeners: ((p: DownloadProgress) => void)[] = [];

  constructor(
    readonly url: string,
    private readonly done: (r: DownloadResult) => void,
    private readonly failed: (f: PlatformFailure) => void,
  ) {}

  onProgressUpdate(listener: (p: DownloadProgress) => void): void {
    this.listeners.push(listener);
  }
  abort(): void {
    this.aborted = true;
  }

  /** Reports progress to the listeners (synchronously, as a platform event). */
  progress(progress: number, total = 100): void {
    const p = {
      progress,
      totalBytesWritten: Math.round((total * progress) / 100),
      totalBytesExpectedToWrite: total,
    };
    for (const l of this.listeners) l(p);
  }
  finish(statusCode = 200, tempFilePath = 'temp://download-1'): Promise<void> {
    this.settled = true;
    this.done({ statusCode, tempFilePath });
    return flush();
  }
  fail(errMsg = 'downloadFile:fail'): Promise<void> {
    this.settled = true;
    this.failed({ errMsg });
    return flush();
  }
}

export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  readonly uploads: FakeUpload[] = [];
  readonly downloads: FakeDownload[] = [];

  request(req: HttpRequest): Promise<HttpResponse> {
    const r = new FakeRequest(req);
    this.requests.push(r);
    return r.promise;
  }
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    const u = new FakeUpload(req);
    this.uploads.push(u);
    return u.promise;
  }
  download(
    req: { url: string; timeout: number },
    done: (r: DownloadResult) => void,
    fail: (f: PlatformFailure) => void,
  ): DownloadTask {
    const d = new FakeDownload(req.url, done, fail);
    this.downloads.push(d);
    return d;
  }

  /** Requests not answered yet, oldest first. */
  get pending(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled);
  }
  get pendingUploads(): FakeUpload[] {
    return this.uploads.filter((u) => !u.settled);
  }

  /** The latest request, or the latest whose URL ends with `path` (an endpoint path or key). */
  last(path?: string): FakeRequest {
    const list = path === undefined ? this.requests : this.requests.filter((r) => matches(r.url, path));
    const r = list[list.length - 1];
    if (!r)
      throw new Error(
        `no request${path ? ` to ${path}` : ''}; sent: ${this.sentPaths().join(', ') || 'none'}`,
      );
    return r;
  }

  /** The oldest unanswered request (to `path` when given). */
  next(path?: string): FakeRequest {
    const r = this.pending.find((p) => path === undefined || matches(p.url, path));
    if (!r)
      throw new Error(`no pending request${path ? ` to ${path}` : ''}; sent: ${this.sentPaths().join(', ')}`);
    return r;
  }

  /** All requests whose URL ends with `path`. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => matches(r.url, path));
  }

  lastUpload(): FakeUpload {
    const u = this.uploads[this.uploads.length - 1];
    if (!u) throw new Error('no upload');
    return u;
  }

  /** URL paths of everything sent, in order (queries dropped). */
  sentPaths(): string[] {
    return this.requests.map((r) => r.url.replace(/^[a-z]+:\/\/[^/]+\//i, '').split('?')[0]!);
  }
}

function matches(url: string, path: string): boolean {
  const bare = url.split('?')[0]!;
  return bare === path || bare.endsWith(`/${path}`);
}

// ---------------------------------------------------------------- store

export class FakeStore {
  readonly map = new Map<string, string>();
  /** When set, every operation throws (a full or unavailable store). */
  broken = false;

  get(key: string): string | null {
    this.check();
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.check();
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.check();
    this.map.delete(key);
  }
  clear(): void {
    this.check();
    this.map.clear();
  }
  private check() {
    if (this.broken) throw new Error('QuotaExceededError');
  }
}

// ---------------------------------------------------------------- feedback

export interface FakeModal {
  opts: ModalOptions;
  settled: boolean;
  confirm(): Promise<void>;
  cancel(): Promise<void>;
}

export interface FakeSheet {
  items: string[];
  settled: boolean;
  choose(index: number): Promise<void>;
  dismiss(): Promise<void>;
}

export class FakeFeedback {
  readonly toasts: ToastOptions[] = [];
  /** Loading events in order: "show:<title>" and "hide". */
  readonly loadingHistory: string[] = [];
  loading: { title: string; mask: boolean } | null = null;
  readonly modals: FakeModal[] = [];
  readonly sheets: FakeSheet[] = [];

  toast(opts: ToastOptions): void {
    this.toasts.push({ ...opts });
  }
  showLoading(opts: { title: string; mask: boolean }): void {
    this.loading = { ...opts };
    this.loadingHistory.push(`show:${opts.title}`);
  }
  hideLoading(): void {
    this.loading = null;
    this.loadingHistory.push('hide');
  }
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    return new Promise((res) => {
      const m: FakeModal = {
        opts: { ...opts },
        settled: false,
        confirm: () => answer(m, () => res({ confirm: true, cancel: false })),
        cancel: () => answer(m, () => res({ confirm: false, cancel: true })),
      };
      this.modals.push(m);
    });
  }
  actionSheet(items: string[]): Promise<{ tapIndex: number }> {
    return new Promise((res, rej) => {
      const s: FakeSheet = {
        items: [...items],
        settled: false,
        choose: (tapIndex) => answer(s, () => res({ tapIndex })),
        dismiss: () => answer(s, () => rej({ errMsg: 'showActionSheet:fail cancel' })),
      };
      this.sheets.push(s);
    });
  }

  /** Texts of all toasts, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }
  /** The latest toast (undefined when none). */
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
  /** The latest dialog (throws when none). */
  lastModal(): FakeModal {
    const m = this.modals[this.modals.length - 1];
    if (!m) throw new Error('no dialog shown');
    return m;
  }
}

function answer(item: { settled: boolean }, fn: () => void): Promise<void> {
  if (item.settled) throw new Error('answered twice');
  item.settled = true;
  fn();
  return flush();
}

// ---------------------------------------------------------------- navigation

export interface Navigation {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'reLaunch' | 'switchTab';
  url?: string;
  delta?: number;
  /** The screen path the address resolves to from the screen on top (null: unknown screen). */
  path?: string | null;
  query?: Record<string, string>;
}

/** Records navigations and keeps a stack of screen paths like the shell does. */
export class FakeNav {
  readonly history: Navigation[] = [];
  stack: string[] = [ENTRY];
  /** When set, the next navigation fails with this text. */
  failNext: string | null = null;

  get current(): string {
    return this.stack[this.stack.length - 1] ?? ENTRY;
  }
  get last(): Navigation | undefined {
    return this.history[this.history.length - 1];
  }

  readonly preloaded: string[] = [];
  preload(url: string, opts?: { idle?: boolean; ahead?: boolean }): void {
    const how = [opts?.idle && 'idle', opts?.ahead && 'ahead'].filter(Boolean).join(', ');
    this.preloaded.push(how ? `${url} (${how})` : url);
  }
  navigateTo(url: string): Promise<void> {
    return this.go('navigateTo', url, (p) => this.stack.push(p));
  }
  redirectTo(url: string): Promise<void> {
    return this.go('redirectTo', url, (p) => this.stack.splice(this.stack.length - 1, 1, p));
  }
  reLaunch(url: string): Promise<void> {
    return this.go('reLaunch', url, (p) => (this.stack = [p]));
  }
  switchTab(url: string): Promise<void> {
    return this.go('switchTab', url, (p) => (this.stack = [p]));
  }
  navigateBack(delta: number): Promise<void> {
    this.history.push({ op: 'navigateBack', delta });
    const err = this.takeFailure('navigateBack');
    if (err) return Promise.reject(err);
    this.stack.splice(Math.max(1, this.stack.length - delta));
    return Promise.resolve();
  }

  private go(op: Navigation['op'], url: string, apply: (path: string) => void): Promise<void> {
    const r = resolveAddress(url, this.current);
    this.history.push({ op, url, path: r?.path ?? null, query: r?.query });
    const err = this.takeFailure(op);
    if (err) return Promise.reject(err);
    if (!r) return Promise.reject({ errMsg: `${op}:fail page "${url}" is not found` });
    apply(r.path);
    return Promise.resolve();
  }

  private takeFailure(op: string): PlatformFailure | null {
    if (this.failNext === null) return null;
    const errMsg = `${op}:fail ${this.failNext}`;
    this.failNext = null;
    return { errMsg };
  }
}

// ---------------------------------------------------------------- maps

export class FakeMapView implements MapView {
  center: { longitude: number; latitude: number };
  zoom: number;
  markers: Parameters<MapView['setMarkers']>[0] = [];
  circles: Parameters<MapView['setCircles']>[0] = [];
  destroyed = false;
  private listeners: ((c: { longitude: number; latitude: number }) => void)[] = [];

  constructor(opts: { longitude: number; latitude: number; zoom: number }) {
    this.center = { longitude: opts.longitude, latitude: opts.latitude };
    this.zoom = opts.zoom;
  }
  setCenter(longitude: number, latitude: number, zoom?: number): void {
    this.center = { longitude, latitude };
    if (zoom !== undefined) this.zoom = zoom;
  }
  getCenter() {
    return { ...this.center };
  }
  setMarkers(markers: Parameters<MapView['setMarkers']>[0]): void {
    this.markers = markers.map((m) => ({ ...m }));
  }
  setCircles(circles: Parameters<MapView['setCircles']>[0]): void {
    this.circles = circles.map((c) => ({ ...c }));
  }
  onMoveEnd(listener: (c: { longitude: number; latitude: number }) => void): void {
    this.listeners.push(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The user drags the map to a point and lets go. */
  moveTo(longitude: number, latitude: number): void {
    this.center = { longitude, latitude };
    for (const l of this.listeners) l({ longitude, latitude });
  }
}

// ---------------------------------------------------------------- rich text

/** An editor whose contents the test sets as insert operations; records what the app did. */
export class FakeEditor implements RichEditor {
  ops: EditorOp[] = [];
  html: string[] = [];
  calls: string[] = [];
  destroyed = false;
  /** getOps rejects when set. */
  failRead = false;
  setHtml(html: string): void {
    this.html.push(html);
  }
  getOps(): Promise<EditorOp[]> {
    return this.failRead ? Promise.reject({ errMsg: 'getContents:fail' }) : Promise.resolve(this.ops);
  }
  insertImage(src: string): void {
    this.calls.push(`image:${src}`);
    this.ops.push({ insert: { image: src } });
  }
  undo(): void {
    this.calls.push('undo');
  }
  redo(): void {
    this.calls.push('redo');
  }
  clear(): void {
    this.calls.push('clear');
    this.ops = [];
  }
  destroy(): void {
    this.destroyed = true;
  }
}

// ---------------------------------------------------------------- log

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
}

export class FakeLog {
  readonly lines: LogLine[] = [];
  info(...args: unknown[]): void {
    this.lines.push({ level: 'info', text: args.map(show).join(' ') });
  }
  warn(...args: unknown[]): void {
    this.lines.push({ level: 'warn', text: args.map(show).join(' ') });
  }
  error(...args: unknown[]): void {
    this.lines.push({ level: 'error', text: args.map(show).join(' ') });
  }
  /** Everything logged, one line each. */
  get text(): string {
    return this.lines.map((l) => `${l.level}: ${l.text}`).join('\n');
  }
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

// ---------------------------------------------------------------- the whole

export interface FakePlatform extends Platform {
  http: FakeHttp;
  store: FakeStore;
  feedback: FakeFeedback;
  nav: FakeNav;
  log: FakeLog;
  /** Pickers, location, payment, dialer, clipboard, install …: recorded and answerable. */
  ops: Operations;
  maps: Platform['maps'] & { views: FakeMapView[] };
  device: Platform['device'] & { clipboard: string; window: ReturnType<Platform['device']['windowInfo']> };
  runtime: Platform['runtime'] & {
    args: string;
    opened: string[];
    restarts: number;
    quits: number;
    /** Times the app asked to keep its look for the next start. */
    keptViews: number;
    /** Work waiting for the app to be idle; `idle()` runs it. */
    idleWork: (() => void)[];
    /** What the page preloads for the first screen (`pagePictures`). */
    pictures: string[];
    idle(): void;
    /** Update downloads asked for, in order; each answered like a download. */
    updates: FakeDownload[];
    /** Raises the app-show listeners (the app comes to the foreground). */
    show(): void;
    hide(): void;
  };
  /** Places shown through openLocation, in order. */
  openedLocations: { longitude: number; latitude: number; name?: string; address?: string }[];
  /** Payments asked for, in order (each also pending in ops as "requestPayment"). */
  payments: { provider: PayProvider; orderInfo: unknown }[];
  /** Picture previews opened. */
  previews: { current: string; urls: string[] }[];
}

let tempCounter = 0;

export function createFakePlatform(): FakePlatform {
  const ops = new Operations();
  const showListeners: (() => void)[] = [];
  const hideListeners: (() => void)[] = [];
  const temp = new Map<string, Blob>();
  const views: FakeMapView[] = [];

  const fake: FakePlatform = {
    http: new FakeHttp(),
    store: new FakeStore(),
    feedback: new FakeFeedback(),
    nav: new FakeNav(),
    log: new FakeLog(),
    ops,
    openedLocations: [],
    payments: [],
    previews: [],
    media: {
      chooseImage: (opts) => ops.run<ChosenImages, typeof opts>('chooseImage', opts),
      previewImage: (opts) => void fake.previews.push({ current: opts.current, urls: [...opts.urls] }),
      chooseVideo: (opts) => ops.run<ChosenVideo, typeof opts>('chooseVideo', opts),
      recordVideo: (opts) => ops.run<ChosenVideo, typeof opts>('recordVideo', opts),
      getImageInfo: (src) => ops.run<ImageInfo, string>('getImageInfo', src),
      saveImageToPhotosAlbum: (filePath) => ops.run<void, string>('saveImageToPhotosAlbum', filePath),
      scanCode: () => ops.run<{ result: string; scanType: string }, undefined>('scanCode', undefined),
      removeTempFile: (path) => {
        temp.delete(path);
      },
      saveTempFile: (data, name) => {
        const path = `temp://file-${++tempCounter}${name ? `/${name}` : ''}`;
        temp.set(path, data);
        return path;
      },
      readTempFile: (path) =>
        temp.has(path)
          ? Promise.resolve(temp.get(path)!)
          : Promise.reject({ errMsg: `readFile:fail ${path}` }),
      exportImage: (opts) => ops.run<string, typeof opts>('exportImage', opts),
    },
    geo: {
      getLocation: (opts) => ops.run<Position, typeof opts>('getLocation', opts),
      openLocation: (opts) => {
        fake.openedLocations.push({ ...opts });
        return ops.run<void, typeof opts>('openLocation', opts);
      },
      chooseLocation: () => ops.run<ChosenPlace, undefined>('chooseLocation', undefined),
    },
    maps: {
      views,
      createMap: (_el, opts) => {
        const v = new FakeMapView(opts);
        views.push(v);
        return v;
      },
    },
    // Pending until the test answers with an editor (its code arriving late or early).
    richText: {
      createEditor: (_el, opts) => ops.run<RichEditor, typeof opts>('createEditor', opts),
    },
    device: {
      clipboard: '',
      window: { windowWidth: 375, windowHeight: 667, statusBarHeight: 20, pixelRatio: 2 },
      makePhoneCall: (phoneNumber) => ops.run<void, string>('makePhoneCall', phoneNumber),
      getClipboardData: () => ops.run<{ data: string }, undefined>('getClipboardData', undefined),
      setClipboardData: (data) => ops.run<void, string>('setClipboardData', data),
      openSetting: () => ops.run<void, undefined>('openSetting', undefined),
      windowInfo: () => ({ ...fake.device.window }),
    },
    payment: {
      requestPayment: (opts) => {
        fake.payments.push({ ...opts });
        return ops.run<void, typeof opts>('requestPayment', opts);
      },
    },
    runtime: {
      appId: '__CYF_TEST',
      versionName: '1.5.0',
      versionCode: 150,
      args: '',
      opened: [],
      restarts: 0,
      quits: 0,
      keptViews: 0,
      updates: [],
      downloadUpdate: (req, done, fail) => {
        const d = new FakeDownload(req.url, done, fail);
        fake.runtime.updates.push(d);
        return d;
      },
      install: (tempFilePath, opts) =>
        ops.run<void, { tempFilePath: string; force?: boolean }>('install', {
          tempFilePath,
          force: opts?.force,
        }),
      restart: () => void fake.runtime.restarts++,
      quit: () => void fake.runtime.quits++,
      openURL: (url) => void fake.runtime.opened.push(url),
      launchArgs: () => fake.runtime.args,
      keepStartView: () => void fake.runtime.keptViews++,
      idleWork: [],
      pictures: [],
      pagePictures: () => [...fake.runtime.pictures],
      whenIdle: (cb) => void fake.runtime.idleWork.push(cb),
      idle: () => fake.runtime.idleWork.splice(0).forEach((cb) => cb()),
      onAppShow: (l) => void showListeners.push(l),
      onAppHide: (l) => void hideListeners.push(l),
      show: () => showListeners.forEach((l) => l()),
      hide: () => hideListeners.forEach((l) => l()),
    },
  };

  // Operations that simply work unless a test says otherwise; pickers, location, payment and
  // installs stay pending until the test answers them.
  ops.setDefault('getClipboardData', () => ({ data: fake.device.clipboard }));
  ops.setDefault('setClipboardData', (data: string) => void (fake.device.clipboard = data));
  for (const op of ['makePhoneCall', 'openLocation', 'openSetting', 'saveImageToPhotosAlbum'])
    ops.setDefault(op, undefined);
  return fake;
}

// ---------------------------------------------------------------- screen host

export class FakeScreenHost implements ScreenHost {
  title = '';
  readonly titles: string[] = [];
  readonly buttons = new Map<number, { text?: string; color?: string }>();
  readonly buttonChanges: { index: number; patch: { text?: string; color?: string } }[] = [];
  searchText = '';
  pullDownStarts = 0;
  pullDownStops = 0;
  readonly scrolls: { scrollTop: number; duration?: number }[] = [];
  private rects = new Map<string, Rect[]>();

  constructor(readonly route: string = '') {}

  setTitle(text: string): void {
    this.title = text;
    this.titles.push(text);
  }
  setButton(index: number, patch: { text?: string; color?: string }): void {
    this.buttons.set(index, { ...this.buttons.get(index), ...patch });
    this.buttonChanges.push({ index, patch: { ...patch } });
  }
  setSearchText(text: string): void {
    this.searchText = text;
  }
  startPullDownRefresh(): void {
    this.pullDownStarts++;
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
    this.scrolls.push({ ...opts });
  }
  rectOf(selector: string): Promise<Rect | null> {
    return Promise.resolve(this.rects.get(selector)?.[0] ?? null);
  }
  rectsOf(selector: string): Promise<Rect[]> {
    return Promise.resolve([...(this.rects.get(selector) ?? [])]);
  }

  /** Inline players by element id, made as the screen asks for them. */
  readonly videos = new Map<string, FakeVideoPlayer>();
  videoContext(id: string): FakeVideoPlayer {
    let v = this.videos.get(id);
    if (!v) this.videos.set(id, (v = new FakeVideoPlayer()));
    return v;
  }
  /** The fake behind an id, for a test to set up. */
  player(id: string): FakeVideoPlayer {
    return this.videoContext(id);
  }
  /** The ids of the players playing now. */
  get playing(): string[] {
    return [...this.videos].filter(([, v]) => v.playing).map(([id]) => id);
  }

  /** Sets what rectOf / rectsOf answer for a selector (partial rectangles are filled in). */
  setRects(selector: string, rects: Partial<Rect>[]): void {
    this.rects.set(selector, rects.map(rect));
  }
  setRect(selector: string, r: Partial<Rect> | null): void {
    if (r === null) this.rects.delete(selector);
    else this.setRects(selector, [r]);
  }
}

export class FakeVideoPlayer {
  playing = false;
  plays = 0;
  /** When set, play() rejects with it (a file that cannot be played). */
  refuse: Error | null = null;
  play(): Promise<void> {
    this.plays++;
    if (this.refuse) return Promise.reject(this.refuse);
    this.playing = true;
    return Promise.resolve();
  }
  pause(): void {
    this.playing = false;
  }
  stop(): void {
    this.playing = false;
  }
}

/** A rectangle from the parts given: top/height and left/width fill in the rest. */
export function rect(r: Partial<Rect>): Rect {
  const top = r.top ?? 0;
  const left = r.left ?? 0;
  const height = r.height ?? (r.bottom !== undefined ? r.bottom - top : 0);
  const width = r.width ?? (r.right !== undefined ? r.right - left : 0);
  return { top, left, height, width, bottom: r.bottom ?? top + height, right: r.right ?? left + width };
}
