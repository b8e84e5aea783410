// The video endpoints with the texts the video screens show.
import { NETWORK_ERROR, type Api, type PagerOptions } from '../../api';
import { formatVideo, type VideoRecord } from './records';

export interface VideoListData {
  videolist: VideoRecord[];
  pages: number;
  current: number;
  height: number;
  videoheight: number;
  show_loading: boolean;
}

/** The video list's pages: `m_id` and `page`, "无更多视频" for any refused page. */
export function videoListPaging(data: VideoListData): PagerOptions<VideoListData, VideoRecord> {
  return {
    data,
    url: 'getvideolist',
    list: 'videolist',
    page: 'pages',
    loading: 'show_loading',
    mId: true,
    prepare: formatVideo,
    refusal: '无更多视频',
  };
}

export interface FeedData {
  videolist: VideoRecord[];
  pages: number;
  show_loading: boolean;
  recording: boolean;
}

/** The recommendation feed's further pages: "没有了" when refused. */
export function feedPaging(data: FeedData): PagerOptions<FeedData, VideoRecord> {
  return {
    data,
    url: 'getvideolist',
    list: 'videolist',
    page: 'pages',
    loading: 'show_loading',
    mId: true,
    prepare: formatVideo,
    refusal: '没有了',
  };
}

/** Counts a play; the reply is only logged. */
export function lookvideo(api: Api, id: VideoRecord['id']): void {
  api.call(
    'lookvideo',
    { id },
    {
      quietFailure: true,
      onSuccess: () => api.log.info('lookvideo', id),
      onRefusal: (res) => api.log.info('lookvideo refused:', api.replyMsg(res, '')),
    },
  );
}

/**
 * Flips the like at once and settles the count by the reply: accepted, the count follows;
 * refused or failed, the picture stays flipped and the count as it was.
 */
export function favorvideo(api: Api, row: VideoRecord): void {
  row.video_dz = row.video_dz ? 0 : 1;
  const dz = row.video_dz;
  api.call(
    'favorvideo',
    { id: row.id, dz },
    {
      onSuccess: () => {
        row.favor = Math.max(0, Number(row.favor) + (dz ? 1 : -1));
      },
      onRefusal: () => api.showToast('点赞失败'),
    },
  );
}

/** Asks "是否举报", sends the report and answers with the reply's text; `removed` on code 0. */
export function reportvideo(api: Api, row: VideoRecord, removed: () => void): void {
  api.showModal('是否举报', (r) => {
    if (!r.confirm) return;
    api.call(
      'reportvideo',
      { id: row.id },
      {
        loading: true,
        toastAlways: true,
        fallback: 'fail',
        onSuccess: removed,
        onRefusal: () => undefined,
      },
    );
  });
}

export { NETWORK_ERROR };
