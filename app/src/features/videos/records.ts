// The video record as the feeds list it, the texts shown for it, and the picked-video record a
// screen hands to the upload screen.
import { asRecord, isRecord, num, text } from '../read';

export interface VideoRecord {
  id: number | string;
  title: string;
  video: string;
  poster: string;
  duration: number | string;
  look: number;
  favor: number;
  /** 1 when the current user likes it. */
  video_dz: number;
  author: string;
  avatarurl: string;
  store_id: number;
  /** Added when a list arrives. */
  video_time: string;
  look_str: string;
  /** 1: the row shows its poster; 0: its player. */
  face: number;
  /** 1 while the row's player has been started. */
  play: number;
  /** Why the row's video could not be played ('' while nothing failed). */
  failed?: string;
  [field: string]: unknown;
}

/** Play time: hours only from 3600 s on, no part padded (65 s is 1:5, 3725 s is 1:2:5). */
export function videoTime(duration: unknown): string {
  let d = Math.max(0, Math.trunc(num(duration)));
  let out = '';
  if (d >= 3600) {
    out = `${Math.floor(d / 3600)}:`;
    d %= 3600;
  }
  if (d >= 60) return `${out}${Math.floor(d / 60)}:${d % 60}`;
  return `${out}0:${d}`;
}

/**
 * Play count: from 10000 on, in units of 10000 with two decimals and "w". toFixed rounds the
 * double's exact value with a half going up, so 11250 gives 1.13w and 10050 (just below 1.005)
 * gives 1.00w.
 */
export function lookStr(look: unknown): string {
  const n = num(look);
  return n >= 10000 ? `${(n / 10000).toFixed(2)}w` : String(look ?? 0);
}

/** A listed video, read and given its display fields, showing its poster. */
export function formatVideo(raw: unknown): VideoRecord {
  const r = asRecord(raw);
  return {
    ...r,
    id: (r.id as number | string) ?? 0,
    title: text(r.title),
    video: text(r.video),
    poster: text(r.poster),
    duration: (r.duration as number | string) ?? 0,
    look: num(r.look),
    favor: num(r.favor),
    video_dz: num(r.video_dz),
    author: text(r.author),
    avatarurl: text(r.avatarurl),
    store_id: num(r.store_id),
    video_time: videoTime(r.duration),
    look_str: lookStr(r.look),
    face: 1,
    play: 0,
  };
}

/** Records of a cached list as stored; anything that is no record is left out. */
export function cachedVideos(json: string | null): VideoRecord[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    const list = isRecord(v) ? v.videolist : undefined;
    return Array.isArray(list) ? (list.filter(isRecord) as VideoRecord[]) : [];
  } catch {
    return [];
  }
}

/** What a screen hands to the upload screen in `videotmp`. */
export interface PickedVideo {
  path: string;
  /** Seconds. */
  duration: number;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  /** A poster frame of the video, as a local path, when one could be taken. */
  poster?: string;
}

export function isPickedVideo(v: unknown): v is PickedVideo {
  return isRecord(v) && typeof v.path === 'string' && v.path !== '';
}

/** The player's record: the fields it shows, empty until a hand-over fills them. */
export interface PlayerVideo {
  video: string;
  poster: string;
  avatarurl: string;
  title: string;
  [field: string]: unknown;
}
