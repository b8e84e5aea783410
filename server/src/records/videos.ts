// The video record as the feeds list it.
import { absolute } from '../lib/origin';
import type { VideoListRow } from '../repos/videos';

/** Shown for a video posted without a poster frame. */
export const DEFAULT_POSTER = '/media/poster.jpg';

export function toVideoRecord(row: VideoListRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    video: absolute(origin, row.video_path),
    poster: absolute(origin, row.poster || DEFAULT_POSTER),
    duration: row.duration,
    look: row.look,
    favor: row.favor,
    video_dz: row.liked ? 1 : 0,
    author: row.author ?? '澄驿坊',
    avatarurl: row.avatarurl ? absolute(origin, row.avatarurl) : '',
    store_id: row.store_id,
  };
}
