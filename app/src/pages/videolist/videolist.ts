// The video list: rows that play in place, one at a time; likes, reports, paging.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import type { Pager } from '../../api';
import type { VideoPlayer } from '../../platform/types';
import {
  favorvideo,
  lookvideo,
  reportvideo,
  videoListPaging,
  type VideoListData,
  type VideoRecord,
} from '../../features/videos';

/** Shown on a row whose video could not be loaded or played. */
export const PLAY_FAILED = '视频无法播放，请稍后再试';

export default class VideolistScreen extends Screen<VideoListData> {
  data = reactive<VideoListData>({
    videolist: [],
    pages: 1,
    current: -1,
    height: 0,
    videoheight: 0,
    show_loading: false,
  });

  private readonly pager: Pager = this.api.pager(videoListPaging(this.data));
  private player: VideoPlayer | null = null;

  onLoad(): void {
    const w = this.api.windowInfo();
    this.data.height = w.windowHeight;
    this.data.videoheight = Math.ceil(w.windowWidth / 2);
    this.pager.load();
  }

  onPullDownRefresh(): void {
    this.stopvideo();
    this.data.current = -1;
    this.pager.refresh();
    this.host.stopPullDownRefresh();
  }

  onReachBottom(): void {
    this.pager.next();
  }

  /** A screen that is not shown plays nothing. */
  onHide(): void {
    this.stopvideo();
  }

  onUnload(): void {
    this.stopvideo();
  }

  /** Tap on a row's poster: that row plays, the one playing before goes back to its poster. */
  startvideo(i: number): void {
    const row = this.data.videolist[i];
    if (!row) return;
    lookvideo(this.api, row.id);
    this.player?.stop();
    const before = this.data.videolist[this.data.current];
    if (before) toPoster(before);
    const player = this.host.videoContext(`myVideo${i}`);
    this.player = player;
    row.face = 0;
    row.play = 1;
    row.failed = '';
    this.data.current = i;
    player.play().catch((e: unknown) => {
      this.api.log.warn('video did not play:', e instanceof Error ? e.message : String(e));
      this.videofailed(i);
    });
  }

  /** The row's file could not be loaded or played: its poster again, saying so. */
  videofailed(i: number): void {
    const row = this.data.videolist[i];
    if (!row) return;
    if (i === this.data.current) {
      this.player?.stop();
      this.player = null;
    }
    toPoster(row);
    row.failed = PLAY_FAILED;
  }

  /** A playing video scrolled fully out of view goes back to its poster; partly out, it plays on. */
  async onPageScroll(): Promise<void> {
    const at = this.data.current;
    if (at < 0 || !this.player) return;
    const r = await this.host.rectOf(`#myVideo${at}`);
    if (at !== this.data.current) return;
    if (!r || r.top + this.data.videoheight < 0 || r.top > this.data.height) this.stopvideo();
  }

  /** The playing row, if any, back to its poster, its player let go. */
  stopvideo(): void {
    const row = this.data.videolist[this.data.current];
    if (!this.player && (!row || row.face === 1)) return;
    this.player?.stop();
    this.player = null;
    if (row) toPoster(row);
  }

  like(row: VideoRecord): void {
    favorvideo(this.api, row);
  }

  report(row: VideoRecord): void {
    reportvideo(this.api, row, () => {
      const i = this.data.videolist.indexOf(row);
      if (i < 0) return;
      if (i === this.data.current) {
        this.player?.stop();
        this.player = null;
        this.data.current = -1;
      } else if (i < this.data.current) this.data.current--;
      this.data.videolist.splice(i, 1);
    });
  }

  /** "去店里": the shop the video is about. */
  toshop(row: VideoRecord): void {
    if (row.store_id) this.api.navigateTo(`../store1/store1?id=${row.store_id}`);
  }
}

function toPoster(row: VideoRecord): void {
  row.play = 0;
  row.face = 1;
}
