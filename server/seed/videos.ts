// The demo clips (drawn for this service, files under seed/videos) as the feed's first videos.
import type { Db } from '../src/db/open';
import { insertVideo } from '../src/repos/videos';
import { findUserByPhone } from '../src/repos/users';
import { daysFromSeedDay } from './random';
import { DEMO_OWNER, DEMO_USER } from './users';

interface VideoSeed {
  /**
   * Base name shared by the clip and its poster: glass gives /media/glass.mp4 and
   * /media/glass.jpg. It must be unique, as videos.video_path is UNIQUE.
   */
  file: string;
  title: string;
  duration: number;
  look: number;
  favor: number;
  by: 'owner' | 'user' | null;
  /**
   * The videos table puts no foreign key on store_id, so it accepts a number that has no shop; 0
   * is also the column's default.
   */
  store: number;
}

// Oldest first: the feed lists the newest first.
export const VIDEOS: readonly VideoSeed[] = [
  { file: 'glass', title: '雨天玻璃防雾这样做', duration: 3, look: 320, favor: 12, by: null, store: 0 },
  { file: 'tyre', title: '轮胎换季自查三步', duration: 4, look: 9999, favor: 56, by: null, store: 0 },
  { file: 'interior', title: '内饰清洁小技巧', duration: 6, look: 11250, favor: 88, by: 'user', store: 0 },
  { file: 'oil', title: '机油多久换一次？', duration: 5, look: 123456, favor: 640, by: null, store: 7 },
  { file: 'shine', title: '镀晶之后的漆面有多亮', duration: 6, look: 10050, favor: 5, by: 'owner', store: 4 },
  { file: 'wash', title: '两桶法精洗，五步走', duration: 5, look: 12345, favor: 230, by: 'owner', store: 4 },
];

/**
 * Needs seedUsers to have run: an account that is not found leaves user_id null instead of
 * stopping the seed.
 */
export async function seedVideos(db: Db): Promise<void> {
  const owner = await findUserByPhone(db, DEMO_OWNER.phone);
  const user = await findUserByPhone(db, DEMO_USER.phone);
  // The index sets the age: i = 0 gives day -30 and i = 5 gives day -25, so array order is date
  // order, one day apart.
  for (const [i, v] of VIDEOS.entries()) {
    await insertVideo(db, {
      user_id: v.by === 'owner' ? (owner?.id ?? null) : v.by === 'user' ? (user?.id ?? null) : null,
      store_id: v.store,
      title: v.title,
      video_path: `/media/${v.file}.mp4`,
      poster: `/media/${v.file}.jpg`,
      duration: v.duration,
      look: v.look,
      favor: v.favor,
      created_at: daysFromSeedDay(-30 + i).getTime(),
    });
  }
}
