// The full-screen player: the handed-over video plays by itself, without controls, under the
// poster's avatar, its title and a back button.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import type { VideoPlayer } from '../../platform/types';
import type { PlayerVideo } from '../../features/videos';

export const PLAYER_ID = 'playvideo';
export const PLAY_FAILED = '视频无法播放，请稍后再试';

interface PlayerData {
  video: PlayerVideo;
  width: number;
  height: number;
  /** Why the video is not playing ('' while it plays or has not started). */
  failed: string;
}

export default class PlayvideoScreen extends Screen<PlayerData> {
  data = reactive<PlayerData>({
    video: { video: '', poster: '', avatarurl: '', title: '' },
    width: 0,
    height: 0,
    failed: '',
  });

  private player: VideoPlayer | null = null;

  onLoad(): void {
    const w = this.api.windowInfo();
    this.data.width = w.windowWidth;
    this.data.height = w.windowHeight;
    const handed = this.globalData.playvideotmp;
    if (handed) Object.assign(this.data.video, handed);
  }

  /** Plays whenever the screen is shown (first opening, and back on top). */
  onShow(): void {
    if (!this.data.video.video || this.data.failed) return;
    this.player ??= this.host.videoContext(PLAYER_ID);
    this.player.play().catch((e: unknown) => {
      this.api.log.warn('video did not play:', e instanceof Error ? e.message : String(e));
      this.videofailed();
    });
  }

  onHide(): void {
    this.player?.pause();
  }

  onUnload(): void {
    this.player?.stop();
    this.player = null;
  }

  videofailed(): void {
    this.player?.stop();
    this.data.failed = PLAY_FAILED;
  }

  back(): void {
    this.api.navigateBack();
  }
}
