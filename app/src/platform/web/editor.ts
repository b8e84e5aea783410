// Rich-text editors for screens. The editor's code is fetched the first time one is made: only
// the screen that edits a description needs it.
import type { RichText } from '../types';

export function createRichText(load = () => import('./quill')): RichText {
  return {
    async createEditor(el, opts) {
      const m = await load();
      return m.createQuillEditor(el, opts);
    },
  };
}
