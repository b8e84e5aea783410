// The account calls.
import { asText, type Api } from '../../api';

export const AVATAR_FAILED = '头像上传失败';

/** Uploads the profile picture; `uploaded` gets its address. Any refusal says the one text. */
export function uploadAvatar(api: Api, path: string, on: { uploaded(url: string): void }): void {
  api.call(
    'uploadpic',
    {},
    {
      file: path,
      loading: '上传中',
      failureText: AVATAR_FAILED,
      fallback: AVATAR_FAILED,
      onSuccess: (res) => on.uploaded(asText(res.data)),
      onRefusal: () => api.showToast(AVATAR_FAILED),
    },
  );
}
