// One screen of the stack: its controller, its view, its title-bar state and its host (what
// the controller may ask of its own screen).
import { nextTick, reactive } from 'vue';
import { failure } from '../types';
import type { Component } from 'vue';
import type { BarButton, Query, ScreenEntry } from '../registry';
import type { Log, Rect, ScreenController, ScreenHost } from '../types';
import { errorText } from './log';

/** Distance from the bottom, in px, at which a screen counts as scrolled to its end. */
export const REACH_BOTTOM_PX = 50;

export interface FrameUi {
  title: string;
  buttons: BarButton[];
  searchText: string;
  refreshing: boolean;
  /** Drawn (the top screen, or one just covered while the new one slides in). */
  visible: boolean;
  phase: 'enter' | 'idle' | 'leave';
  /** First of the stack: no back arrow. */
  root: boolean;
  /** The screen's code could not be fetched; `retrying` while it is fetched again. */
  failed: boolean;
  retrying: boolean;
  /**
   * Made ahead and laid out once while hidden (neither drawn, read nor reachable), so that its
   * first showing finds its text already set.
   */
  warming: boolean;
}

type Handler = Exclude<
  {
    [K in keyof ScreenController]-?: NonNullable<ScreenController[K]> extends (...args: never[]) => unknown
      ? K
      : never;
  }[keyof ScreenController],
  undefined
>;

export interface FrameOwner {
  log: Log;
  back(): void;
  home(): void;
  reducedMotion(): boolean;
  retryLoad(frame: Frame): Promise<void>;
}

export function toRect(r: DOMRect, origin: { left: number; top: number }): Rect {
  const left = r.left - origin.left;
  const top = r.top - origin.top;
  return { left, top, right: left + r.width, bottom: top + r.height, width: r.width, height: r.height };
}

export class Frame {
  ctl!: ScreenController;
  view: Component | null = null;
  readonly ui: FrameUi;
  readonly host: ScreenHost;
  readonly tab: boolean;
  /** The area below the title bar; rectangles are measured from its corner. */
  body: HTMLElement | null = null;
  scroller: HTMLElement | null = null;
  scrollTop = 0;
  /** Its view raised a fault while drawing or handling an event. */
  viewFailed = false;
  private atBottom = false;
  /** Content height when the end was last reached: a longer list may be reached again. */
  private bottomHeight = 0;
  private pendingScroll: number | null = null;

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly entry: ScreenEntry,
    private readonly owner: FrameOwner,
  ) {
    this.tab = !!entry.tab;
    this.ui = reactive<FrameUi>({
      title: entry.title,
      buttons: (entry.buttons ?? []).map((b) => ({ ...b })),
      searchText: '',
      refreshing: false,
      visible: false,
      phase: 'idle',
      root: false,
      failed: false,
      retrying: false,
      warming: false,
    });
    this.host = this.makeHost();
  }

  get address(): string {
    const q = Object.entries(this.query)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
      .join('&');
    return `/${this.path}${q ? `?${q}` : ''}`;
  }

  /** Runs one lifecycle or bar event of the controller; its faults stay with it. */
  fire(name: Handler, arg?: unknown): void {
    const ctl = this.ctl as unknown as Record<string, unknown>;
    const fn = ctl?.[name];
    if (typeof fn !== 'function') return;
    try {
      const r: unknown = fn.call(ctl, arg);
      if (r instanceof Promise)
        r.catch((e: unknown) => this.owner.log.error(`${this.path} ${name}:`, errorText(e), e));
    } catch (e) {
      this.owner.log.error(`${this.path} ${name}:`, errorText(e), e);
    }
  }

  has(name: Handler): boolean {
    return typeof (this.ctl as unknown as Record<string, unknown>)?.[name] === 'function';
  }

  // ---------------------------------------------------------------- from the view

  attach(body: HTMLElement, scroller: HTMLElement): void {
    this.body = body;
    this.scroller = scroller;
    if (this.pendingScroll !== null) {
      scroller.scrollTop = this.pendingScroll;
      this.pendingScroll = null;
    }
  }

  detach(): void {
    this.body = null;
    this.scroller = null;
  }

  viewFault(): void {
    this.viewFailed = true;
  }

  /** Back on top: hidden elements may forget their scroll offset. */
  restoreScroll(): void {
    const top = this.scrollTop;
    void nextTick(() => {
      if (this.scroller && this.scroller.scrollTop !== top) this.scroller.scrollTop = top;
    });
  }

  scrolled(scrollTop: number, scrollHeight: number, clientHeight: number): void {
    if (!this.ui.visible) return;
    this.scrollTop = scrollTop;
    this.fire('onPageScroll', { scrollTop });
    const near = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_PX;
    if (near && (!this.atBottom || scrollHeight > this.bottomHeight) && scrollHeight > clientHeight) {
      this.atBottom = true;
      this.bottomHeight = scrollHeight;
      this.fire('onReachBottom');
    } else if (!near) this.atBottom = false;
  }

  pulled(): void {
    if (!this.entry.pullDownRefresh) {
      this.ui.refreshing = false;
      return;
    }
    if (!this.has('onPullDownRefresh')) {
      this.ui.refreshing = false;
      return;
    }
    this.fire('onPullDownRefresh');
  }

  buttonTap(index: number): void {
    this.fire('onNavigationBarButtonTap', { index });
  }

  searchTap(): void {
    this.fire('onNavigationBarSearchInputClicked');
  }

  searchInput(text: string): void {
    this.ui.searchText = text;
    this.fire('onNavigationBarSearchInputChanged', { text });
  }

  searchConfirm(text: string): void {
    this.fire('onNavigationBarSearchInputConfirmed', { text });
  }

  back(): void {
    this.owner.back();
  }

  home(): void {
    this.owner.home();
  }

  retryLoad(): void {
    void this.owner.retryLoad(this).catch(() => undefined);
  }

  // ---------------------------------------------------------------- for the controller

  private makeHost(): ScreenHost {
    const measure = async (selector: string, all: boolean): Promise<Rect[]> => {
      await nextTick();
      const root = this.scroller;
      const body = this.body;
      if (!root || !body) return [];
      let found: Element[];
      try {
        found = all
          ? [...root.querySelectorAll(selector)]
          : [root.querySelector(selector)].filter((e) => !!e);
      } catch (e) {
        this.owner.log.warn(`${this.path}: bad selector`, selector, errorText(e));
        return [];
      }
      const origin = body.getBoundingClientRect();
      return found.map((el) => toRect(el.getBoundingClientRect(), origin));
    };
    return {
      route: this.path,
      setTitle: (text) => {
        this.ui.title = text === undefined || text === null ? '' : String(text);
      },
      setButton: (index, patch) => {
        const b = this.ui.buttons[index];
        if (!b) {
          this.owner.log.warn(`${this.path}: no title-bar button`, index);
          return;
        }
        if (patch.text !== undefined) b.text = String(patch.text);
        if (patch.color !== undefined) b.color = patch.color;
      },
      setSearchText: (text) => {
        this.ui.searchText = text === undefined || text === null ? '' : String(text);
      },
      startPullDownRefresh: () => {
        if (!this.entry.pullDownRefresh || this.ui.refreshing) return;
        this.ui.refreshing = true;
        this.scroller?.scrollTo({ top: 0 });
        this.pulled();
      },
      stopPullDownRefresh: () => {
        this.ui.refreshing = false;
      },
      pageScrollTo: ({ scrollTop, duration }) => {
        const top = Math.max(0, Number(scrollTop) || 0);
        const el = this.scroller;
        if (!el) {
          this.pendingScroll = top;
          return;
        }
        // Short scrolls jump; the default (no duration) glides, as on the phone.
        const glide = (duration === undefined || duration >= 50) && !this.owner.reducedMotion();
        el.scrollTo({ top, behavior: glide ? 'smooth' : 'auto' });
      },
      rectOf: async (selector) => {
        return (await measure(selector, false))[0] ?? null;
      },
      rectsOf: (selector) => {
        return measure(selector, true);
      },
      videoContext: (id) => {
        const find = (): HTMLVideoElement | null => {
          const el = this.body?.querySelector(`#${CSS.escape(id)}`);
          return el instanceof HTMLVideoElement ? el : null;
        };
        return {
          play: async () => {
            // The view shows the element with its next render.
            await nextTick();
            const el = find();
            if (!el) throw failure('createVideoContext', `no video ${id}`);
            try {
              await el.play();
            } catch (e) {
              // Sound may need a tap first; a muted start still shows the picture.
              if (e instanceof DOMException && e.name === 'NotAllowedError' && !el.muted) {
                el.muted = true;
                await el.play();
              } else throw e;
            }
          },
          pause: () => find()?.pause(),
          stop: () => {
            const el = find();
            if (!el) return;
            el.pause();
            el.removeAttribute('src');
            el.load();
          },
        };
      },
    };
  }
}
