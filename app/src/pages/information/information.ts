// The recommendation feed: a grid of posters that open the player, the cached first page shown
// at once, and the record button that captures a video for the upload screen.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import type { Pager } from '../../api';
import { asList } from '../../features/read';
import {
  cachedVideos,
  feedPaging,
  formatVideo,
  type FeedData,
  type PickedVideo,
  type VideoRecord,
} from '../../features/videos';

export const CACHE_KEY = 'information';

export default class InformationScreen extends Screen<FeedData & { empty: boolean }> {
  data = reactive<FeedData & { empty: boolean }>({
    videolist: [],
    pages: 1,
    show_loading: false,
    recording: false,
    empty: false,
  });

  private readonly pager: Pager = this.api.pager(feedPaging(this.data));

  onLoad(): void {
    const cached = cachedVideos(this.api.readStorage(CACHE_KEY));
    if (cached.length) this.data.videolist = cached;
    this.getinfo();
  }

  onPullDownRefresh(): void {
    this.pager.reset();
    this.getinfo();
    this.host.stopPullDownRefresh();
  }

  onReachBottom(): void {
    this.pager.next();
  }

  onShareAppMessage(): { title: string; path: string } {
    return { title: '澄驿坊', path: '/pages/index/index' };
  }

  /** The first page, named `pages`; it replaces the list and the cache. */
  getinfo(): void {
    this.data.empty = false;
    const nothing = () => (this.data.empty = this.data.videolist.length === 0);
    this.api.call(
      'getvideolist',
      { m_id: 0, pages: this.data.pages },
      {
        loading: true,
        onSuccess: (res) => {
          const list = asList(res.data).map(formatVideo);
          this.data.videolist = list;
          this.api.writeStorage(CACHE_KEY, JSON.stringify({ videolist: list }));
          nothing();
        },
        // Nothing to show after a failed first page: the screen says so and offers it again.
        onRefusal: (res) => {
          this.api.showToast(this.api.replyMsg(res, '网络错误'));
          nothing();
        },
        onFailure: nothing,
      },
    );
  }

  toplay(v: VideoRecord): void {
    this.globalData.playvideotmp = { ...v };
    this.api.navigateTo('../playvideo/playvideo');
  }

  /** The record button: the camera, then the upload screen with what it recorded. */
  tape(): void {
    if (this.data.recording) return;
    this.data.recording = true;
    this.api.recordVideo(
      { resolution: '1280*720', format: 'mp4' },
      (r) => {
        const picked: PickedVideo = {
          path: r.tempFilePath,
          duration: r.duration,
          size: r.size,
          width: r.width || 720,
          height: r.height || 1280,
          ...(r.thumbTempFilePath && { poster: r.thumbTempFilePath }),
        };
        this.globalData.videotmp = picked;
        this.data.recording = false;
        this.api.navigateTo(`../videotape/videotape?src=${encodeURIComponent(r.tempFilePath)}`);
      },
      (err) => {
        this.api.log.warn('拍摄发生错误', err.errMsg);
        this.data.recording = false;
      },
    );
  }
}
