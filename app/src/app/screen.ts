// Base of every screen's controller. The shell (or a test) creates it with its app and
// its screen host; subclasses declare `data = reactive({...})` and the lifecycle events
// they handle. Field initialisers of a subclass may already use `this.app`.
import type { ScreenHost } from '../platform/types';
import type { Query } from '../platform/registry';
import type { ScreenController } from '../platform/types';
import type { AppObject, GlobalData } from './app';
import type { Api } from '../api';

export interface ScreenEnv {
  app: AppObject;
  host: ScreenHost;
}

export type { Query } from '../platform/registry';

export abstract class Screen<D extends object = object> implements ScreenController {
  abstract data: D;
  readonly app: AppObject;
  readonly host: ScreenHost;

  constructor(env: ScreenEnv) {
    this.app = env.app;
    this.host = env.host;
  }

  get globalData(): GlobalData {
    return this.app.globalData;
  }

  get api(): Api {
    return this.app.globalData.api;
  }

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

export type ScreenClass = new (env: ScreenEnv) => Screen;

/** A screen registered but not built yet: it shows its title and nothing else. */
export class EmptyScreen extends Screen<Record<string, never>> {
  data = {} as Record<string, never>;
}
