// Full-screen overlays (scanner, maps, payment sheet, action sheet): mounted in the shell's layer
// so they stay in the phone column, each with a history entry so that back closes it.
import { createApp } from 'vue';
import type { Component } from 'vue';
import { failure } from '../types';
import type { PlatformFailure } from '../types';

let layerRoot: HTMLElement | null = null;
let backGuard: ((onBack: () => void) => () => void) | null = null;

export function setLayerRoot(el: HTMLElement | null): void {
  layerRoot = el;
}

export function setBackGuard(guard: ((onBack: () => void) => () => void) | null): void {
  backGuard = guard;
}

/** Lets the back gesture close something; the returned function drops that again. */
export function guardBack(onBack: () => void): () => void {
  return backGuard ? backGuard(onBack) : () => undefined;
}

/** Mounts a component over the screens; the returned function removes it. */
export function mountLayer(comp: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  host.className = 'cy-layer';
  (layerRoot ?? document.body).appendChild(host);
  const app = createApp(comp, props);
  app.config.errorHandler = (e) => console.error('[澄驿坊] overlay:', e);
  app.mount(host);
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    app.unmount();
    host.remove();
  };
}

export interface LayerControls<T> {
  resolve(v: T): void;
  reject(f: PlatformFailure): void;
}

/**
 * Runs an overlay until it settles: the component gets `onResolve` / `onReject`; back or a
 * dismissal rejects with "<op>:fail cancel". `linger` keeps it mounted for its closing animation.
 */
export function runLayer<T>(
  op: string,
  comp: Component,
  props: Record<string, unknown>,
  linger = 0,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let release: () => void = () => undefined;
    let unmount: (() => void) | null = null;
    let removeAt = -1;
    const finish = (fn: () => void, soon: boolean) => {
      if (settled) return;
      settled = true;
      release();
      removeAt = linger && !soon ? linger : 0;
      if (unmount) setTimeout(unmount, removeAt);
      fn();
    };
    release = guardBack(() => finish(() => reject(failure(op, 'cancel')), true));
    unmount = mountLayer(comp, {
      ...props,
      onResolve: (v: T) => finish(() => resolve(v), false),
      onReject: (f?: PlatformFailure) => finish(() => reject(f ?? failure(op, 'cancel')), false),
    });
    if (removeAt >= 0) setTimeout(unmount, removeAt);
  });
}
