// The QR scanner: a full-screen camera view that decodes with jsQR, or a picked picture.
import jsQR from 'jsqr';
import type { Log } from '../types';
import { runLayer } from './overlay';
import type { TempFiles } from './tempfiles';
import ScanLayer from './shell/ScanLayer.vue';

/** Decodes a QR code from a drawn surface; null when there is none. */
export function decodeSurface(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  thorough: boolean,
): string | null {
  const img = ctx.getImageData(0, 0, width, height);
  const code = jsQR(img.data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return code ? code.data : null;
}

export function scanCode(deps: {
  files: TempFiles;
  log: Log;
}): Promise<{ result: string; scanType: string }> {
  return runLayer('scanCode', ScanLayer, { log: deps.log });
}
