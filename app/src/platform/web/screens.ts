// Screen code, fetched when a screen first opens: pages/<dir>/<name>.ts holds the controller,
// pages/<dir>/<name>.vue its view. A registered screen without code opens empty.
import type { Component } from 'vue';
import { EmptyScreen } from '../../app/screen';
import type { ScreenClass } from '../../app/screen';
import type { ScreenModule } from './stack';

type Loader<T> = () => Promise<{ default: T }>;

const controllers = import.meta.glob<{ default: ScreenClass }>('../../pages/*/*.ts');
const views = import.meta.glob<{ default: Component }>('../../pages/*/*.vue');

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
