// Posting a picked or recorded video: the checks in their order, one upload to object storage
// (file and poster frame) with its progress, then the registration with the service. A failed
// registration is tried again without uploading again.
import type { Api } from '../../api';
import type { PickedVideo } from './records';

export interface PublishData {
  src: string;
  width: number;
  height: number;
  /** The typed title. */
  msg: string;
  video_data: PickedVideo | null;
  /** Address of the uploaded file, once uploaded. */
  video: string;
  /** Address of the uploaded poster frame ('' when none). */
  poster: string;
  /** A publication is under way or has succeeded. */
  flag: boolean;
  /** The file has been uploaded. */
  up_flag: boolean;
  /** Upload progress in per cent while the file goes up; -1 when no upload is under way. */
  progress: number;
}

export function publishData(): PublishData {
  return {
    src: '',
    width: 0,
    height: 0,
    msg: '',
    video_data: null,
    video: '',
    poster: '',
    flag: false,
    up_flag: false,
    progress: -1,
  };
}

/** The publish button. `signedIn` is read when tapped. */
export function publish(api: Api, data: PublishData, signedIn: boolean): void {
  if (!data.msg) return api.showToast('请输入视频标题');
  if (!signedIn) return api.showToast('请登陆');
  if (data.flag) return api.showToast('重复提交');
  const picked = data.video_data;
  // Opened without a picked video there is nothing to send.
  if (!picked) return;
  data.flag = true;
  const registration = { duration: picked.duration, title: data.msg };
  api.showLoading();

  const afterUpload = () => {
    data.progress = -1;
    registerWithIndicator();
  };
  const registerWithIndicator = () =>
    api.call(
      'savevideoinfo',
      { ...registration, video: data.video, ...(data.poster && { poster: data.poster }) },
      {
        onSuccess: (res) => {
          api.hideLoading();
          api.showToast(api.replyMsg(res, '已保存'));
        },
        onRefusal: (res) => {
          api.hideLoading();
          data.flag = false;
          api.showToast(api.replyMsg(res, '保存视频错误'));
        },
        onFailure: () => {
          api.hideLoading();
          data.flag = false;
        },
      },
    );

  if (data.up_flag) return registerWithIndicator();

  data.progress = 0;
  const failed = (text: string) => {
    api.hideLoading();
    data.flag = false;
    data.progress = -1;
    api.showToast(text);
  };
  api.uploadFiles(
    '',
    picked.path,
    (res) => {
      if (!api.isOk(res)) return failed('上传视频错误');
      data.video = typeof res.data === 'string' ? res.data : '';
      data.up_flag = true;
      data.progress = 100;
      if (!picked.poster) return afterUpload();
      // The poster frame goes up too; without it the service shows its own poster.
      api.uploadFiles(
        '',
        picked.poster,
        (p) => {
          if (api.isOk(p) && typeof p.data === 'string') data.poster = p.data;
          afterUpload();
        },
        () => afterUpload(),
      );
    },
    () => failed('网络错误'),
    (sent, total) => {
      if (total > 0) data.progress = Math.min(99, Math.floor((sent / total) * 100));
    },
  );
}
