// Recording a video in the browser: what the recorder can write, the camera view, and the facts
// of a video file (duration, frame size, a poster frame).
import type { Log } from '../types';
import { runLayer } from './overlay';
import RecordLayer from './shell/RecordLayer.vue';

/** What the camera view hands back; a duration of -1 means "read it from the file". */
export interface Recording {
  blob: Blob;
  duration: number;
  width: number;
  height: number;
  poster: Blob | null;
}

// MP4 first (what the service's posters and most phones play), then WebM.
const TYPES = [
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
];

export function recorderType(supported: ((type: string) => boolean) | null): string {
  if (!supported) return '';
  return TYPES.find((t) => supported(t)) ?? '';
}

/** Whether this page may record from the camera itself (a secure origin with a recorder). */
export function canRecord(): boolean {
  return (
    globalThis.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder === 'function'
  );
}

/** "1280*720" as a portrait frame size (the phone is held upright). */
export function frameSize(resolution: string | undefined): { width: number; height: number } {
  const m = /^(\d{2,5})\s*[*x×]\s*(\d{2,5})$/.exec(resolution ?? '');
  const a = m ? Number(m[1]) : 1280;
  const b = m ? Number(m[2]) : 720;
  return { width: Math.min(a, b), height: Math.max(a, b) };
}

export function recordWithCamera(
  log: Log,
  size: { width: number; height: number },
  facing: 'user' | 'environment',
): Promise<Recording> {
  return runLayer('recordVideo', RecordLayer, { log, ...size, facing });
}

export interface VideoFacts {
  duration: number;
  width: number;
  height: number;
  poster: Blob | null;
}

/**
 * Duration, frame size and a poster frame of a video file. Recorded WebM files often state no
 * duration until the player has run to their end, so an unknown one is looked for there.
 */
export function videoFacts(src: string, timeoutMs = 8000): Promise<VideoFacts> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'auto';
    v.muted = true;
    v.playsInline = true;
    let settled = false;
    const done = (f: VideoFacts) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      resolve(f);
    };
    const timer = setTimeout(
      () => done({ duration: 0, width: v.videoWidth, height: v.videoHeight, poster: null }),
      timeoutMs,
    );
    let duration = 0;
    const grab = () => {
      const c = document.createElement('canvas');
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      const ctx = c.getContext('2d');
      if (!ctx || !c.width)
        return done({ duration, width: v.videoWidth, height: v.videoHeight, poster: null });
      ctx.drawImage(v, 0, 0);
      c.toBlob(
        (b) => done({ duration, width: v.videoWidth, height: v.videoHeight, poster: b }),
        'image/jpeg',
        0.8,
      );
    };
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) {
        duration = Math.round(v.duration * 100) / 100;
        v.currentTime = Math.min(0.5, duration / 2);
        v.onseeked = grab;
      } else {
        // Seek far past the end: the player then knows the real end.
        v.ondurationchange = () => {
          if (!Number.isFinite(v.duration)) return;
          v.ondurationchange = null;
          duration = Math.round(v.duration * 100) / 100;
          v.onseeked = grab;
          v.currentTime = Math.min(0.5, duration / 2);
        };
        v.currentTime = 1e9;
      }
    };
    // A video this browser cannot decode is still a file the user may post.
    v.onerror = () => done({ duration: 0, width: 0, height: 0, poster: null });
    v.src = src;
  });
}
