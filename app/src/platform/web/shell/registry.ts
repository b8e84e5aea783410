// The screen registry the shell's parts draw from (title-bar colours, tab bar, window title).
import { inject, type InjectionKey } from 'vue';
import type { ScreenRegistry } from '../../registry';

export const REGISTRY: InjectionKey<ScreenRegistry> = Symbol('screen registry');

export function useRegistry(): ScreenRegistry {
  const r = inject(REGISTRY);
  if (!r) throw new Error('the shell was mounted without its screen registry');
  return r;
}
