// Video upload straight to object storage (PostObject) with the policy the service signs.
import { failure, type Platform } from '../platform/types';
import type { Settings } from '../settings';
import { asFailure, type Client, type OnFail, type OnReply } from './client';
import { compactDate } from './dates';
import { isOk, replyMsg } from './reply';
import { OSS_SIGN_PATH } from './urls';

export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

export interface OssPolicy {
  accessid?: string;
  policy?: string;
  signature?: string;
  host?: string;
  [field: string]: unknown;
}

/**
 * Object key: "video/" + yyyymmdd + "/" + ms + "_" + 16 random characters + extension. The
 * extension is taken from the file name only, so a dot in a directory or host name of the
 * local path never leaks slashes into the key.
 */
export function objectKey(path: string, now: Date = new Date(), random: () => number = Math.random): string {
  let rand = '';
  for (let i = 0; i < 16; i++) {
    const idx = Math.min(KEY_ALPHABET.length - 1, Math.floor(random() * KEY_ALPHABET.length));
    rand += KEY_ALPHABET[idx];
  }
  return `video/${compactDate(now)}/${now.getTime()}_${rand}${extensionOf(path)}`;
}

export function extensionOf(path: string): string {
  const text = String(path ?? '');
  const dot = text.lastIndexOf('.');
  if (dot < 0) return '';
  return text.lastIndexOf('/') > dot ? '' : text.slice(dot);
}

export function createOss(
  platform: Platform,
  settings: Settings,
  client: Client,
  resetSharedDate: () => Date,
) {
  let held: OssPolicy = {};

  return {
    /** Fetches the upload policy unless one is held; failures are only logged. */
    setOssToken(): void {
      if (held.accessid) return;
      client.request(
        settings.baseUrl + OSS_SIGN_PATH,
        {},
        (res) => {
          if (isOk(res) && res.data && typeof res.data === 'object') held = res.data as OssPolicy;
          else platform.log.warn('upload policy refused:', replyMsg(res, 'set OssToken fail'));
        },
        (err) => platform.log.warn('upload policy failed:', err.errMsg),
      );
    },
    /** The first argument is accepted for the callers' sake; the target is always the policy's host. */
    uploadFiles(_url: unknown, filePath: string, onReply?: OnReply, onFail?: OnFail): void {
      const policy = held;
      if (!policy.accessid || !policy.host) {
        const err = failure('uploadFile', 'no upload policy');
        void Promise.resolve().then(() => (onFail ? onFail(err) : platform.log.warn(err.errMsg)));
        return;
      }
      const key = objectKey(filePath, resetSharedDate());
      const host = String(policy.host).replace(/\/+$/, '');
      let pending: ReturnType<Platform['http']['upload']>;
      try {
        pending = platform.http.upload({
          url: host,
          filePath,
          name: 'file',
          formData: {
            policy: String(policy.policy ?? ''),
            OSSAccessKeyId: String(policy.accessid),
            key,
            success_action_status: '200',
            signature: String(policy.signature ?? ''),
          },
          timeout: settings.timeout,
        });
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending.then(
        (res) =>
          onReply?.(
            res.statusCode === 200 ? { code: 0, data: `${host}/${key}` } : { code: -1, msg: '上传失败' },
          ),
        (e: unknown) => {
          const err = asFailure(e, 'uploadFile');
          platform.log.warn('video upload failed:', err.errMsg);
          onFail?.(err);
        },
      );
    },
    /** The policy held now (empty record when none). */
    policy(): Readonly<OssPolicy> {
      return held;
    },
  };
}
