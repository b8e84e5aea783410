// Screen code, fetched when a screen first opens: pages/<dir>/<name>.ts holds the controller,
// pages/<dir>/<name>.vue its view. A registered screen without code opens empty.
import type { Component } from 'vue';
import { EmptyScreen } from '../../app/screen';
import type { ScreenClass } from '../../app/screen';
import type { ScreenModule } from './stack';

type Loader<T> = () => Promise<{ default: T }>;

// The entry screen comes with the app itself: one round trip less before the first screen.
const eager = <T>(mods: Record<string, { default: T }>): Record<string, Loader<T>> =>
  Object.fromEntries(Object.entries(mods).map(([k, m]) => [k, () => Promise.resolve(m)]));

const controllers = {
  ...import.meta.glob<{ default: ScreenClass }>([
    '../../pages/*/*.ts',
    '!../../pages/index/index.ts',
    // Shared with the page's inline start, not a screen.
    '!../../pages/index/location.ts',
  ]),
  ...eager(import.meta.glob<{ default: ScreenClass }>('../../pages/index/index.ts', { eager: true })),
};
const views = {
  ...import.meta.glob<{ default: Component }>(['../../pages/*/*.vue', '!../../pages/index/index.vue']),
  ...eager(import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })),
};

export function makeLoader(
  ctlFiles: Record<string, Loader<ScreenClass>> = controllers,
  viewFiles: Record<string, Loader<Component>> = views,
): (path: string) => Promise<ScreenModule> {
  return async (path) => {
    const key = `../../${path}`;
    const ctl = ctlFiles[`${key}.ts`];
    const view = viewFiles[`${key}.vue`];
    const [c, v] = await Promise.all([ctl?.(), view?.()]);
    return { Ctl: c?.default ?? EmptyScreen, view: v?.default ?? null };
  };
}
