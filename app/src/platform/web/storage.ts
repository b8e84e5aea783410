// The key-value store: localStorage, every key under the app id so that `clear` leaves other
// apps of the same origin alone.
import type { KeyValueStore } from '../types';

export function createStore(appId: string, backing: Storage = localStorage): KeyValueStore {
  const prefix = `${appId}:`;
  return {
    get: (key) => backing.getItem(prefix + key),
    set: (key, value) => backing.setItem(prefix + key, value),
    remove: (key) => backing.removeItem(prefix + key),
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i);
        if (k !== null && k.startsWith(prefix)) ours.push(k);
      }
      for (const k of ours) backing.removeItem(k);
    },
  };
}
