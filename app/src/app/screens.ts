// Screen code, fetched when a screen first opens: pages/<dir>/<name>.ts holds the controller,
// pages/<dir>/<name>.vue its view. A registered screen without code opens empty. Only a screen's
// own two files are screen code; anything else in pages/ is not picked up.
import type { Component } from 'vue';
import type { ScreenLoader } from '../platform/types';
import type { AppObject } from './app';
import { EmptyScreen } from './screen';
import type { ScreenClass } from './screen';

type Loader<T> = () => Promise<{ default: T }>;

// The tab screens come with the app itself: the entry screen one round trip sooner, and the other
// tab ready to be made while the page is idle, whatever else is still on its way.
const eager = <T>(mods: Record<string, { default: T }>): Record<string, Loader<T>> =>
  Object.fromEntries(Object.entries(mods).map(([k, m]) => [k, () => Promise.resolve(m)]));

const controllers = {
  ...import.meta.glob<{ default: ScreenClass }>([
    '../pages/*/*.ts',
    '!../pages/index/index.ts',
    '!../pages/person/person.ts',
  ]),
  ...eager(
    import.meta.glob<{ default: ScreenClass }>(['../pages/index/index.ts', '../pages/person/person.ts'], {
      eager: true,
    }),
  ),
};
const views = {
  ...import.meta.glob<{ default: Component }>([
    '../pages/*/*.vue',
    '!../pages/index/index.vue',
    '!../pages/person/person.vue',
  ]),
  ...eager(
    import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/person/person.vue'], {
      eager: true,
    }),
  ),
};

export function screenLoader(
  app: AppObject,
  paths: readonly string[],
  ctlFiles: Record<string, Loader<ScreenClass>> = controllers,
  viewFiles: Record<string, Loader<Component>> = views,
): ScreenLoader {
  const known = new Set(paths);
  return async (path) => {
    const key = `../${path}`;
    const ctl = known.has(path) ? ctlFiles[`${key}.ts`] : undefined;
    const view = known.has(path) ? viewFiles[`${key}.vue`] : undefined;
    const [c, v] = await Promise.all([ctl?.(), view?.()]);
    const Ctl = c?.default ?? EmptyScreen;
    return { create: (host) => new Ctl({ app, host }), view: v?.default ?? null };
  };
}
