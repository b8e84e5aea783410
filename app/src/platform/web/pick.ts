// The browser's file chooser and picture loading, shared by the pickers and the scanner.
import { failure } from '../types';

export type Capture = 'user' | 'environment';

/** Opens the browser's file chooser; a dismissed chooser rejects with "<op>:fail cancel". */
export function pickFiles(op: string, accept: string, multiple: boolean, capture?: Capture): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    document.body.appendChild(input);
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      if (files.length) resolve(files);
      else reject(failure(op, 'cancel'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(failure(op, 'cancel'));
    });
    input.click();
  });
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Service pictures on other hosts can still be drawn and exported when they allow it.
    if (/^https?:/i.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be read'));
    img.src = src;
  });
}
