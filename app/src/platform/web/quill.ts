// The rich-text editor over Quill: its contents as Delta insert operations, which is what the
// app reads. Only plain marks and pictures are known to it, so pasted markup keeps nothing else.
import Quill from 'quill';
import Image from 'quill/formats/image';
import 'quill/dist/quill.core.css';
import type { EditorOp, RichEditor } from '../types';

/** Pictures in the description are named to assistive technology. */
class DescriptionImage extends Image {
  static create(value: string): Element {
    const node = super.create(value);
    node.setAttribute('alt', '详情图片');
    return node;
  }
}
Quill.register(DescriptionImage, true);

const FORMATS = ['bold', 'italic', 'underline', 'strike', 'image'];

export function createQuillEditor(el: HTMLElement, opts: { placeholder: string }): RichEditor {
  const quill = new Quill(el, {
    placeholder: opts.placeholder,
    formats: FORMATS,
    modules: { toolbar: false, history: { delay: 500, maxStack: 100, userOnly: true } },
  });
  // The editing area is a text box to assistive technology, named by its placeholder.
  quill.root.setAttribute('role', 'textbox');
  quill.root.setAttribute('aria-multiline', 'true');
  quill.root.setAttribute('aria-label', opts.placeholder);

  return {
    setHtml(html) {
      // Parsed into a detached document by the clipboard module: nothing in it runs or loads.
      quill.setContents(quill.clipboard.convert({ html }), 'silent');
      quill.history.clear();
    },
    getOps: () => Promise.resolve(quill.getContents().ops as EditorOp[]),
    insertImage(src) {
      const at = quill.getSelection()?.index ?? Math.max(0, quill.getLength() - 1);
      quill.insertEmbed(at, 'image', src, 'user');
      quill.setSelection(at + 1, 0, 'silent');
    },
    undo: () => quill.history.undo(),
    redo: () => quill.history.redo(),
    clear: () => void quill.setContents([], 'user'),
    destroy() {
      quill.disable();
      el.replaceChildren();
    },
  };
}
