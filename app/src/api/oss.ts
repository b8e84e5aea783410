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

/** An upload's progress: bytes sent and the whole. */
export type UploadProgress = (sent: number, total: number) => void;

/** A policy this close to its end is fetched anew: the upload itself takes a while. */
export const POLICY_MARGIN_MS = 60_000;

/** The policy's end in ms since 1970, when the service says (`expire`, in seconds). */
function endOf(policy: OssPolicy): number | null {
  const s = Number(policy.expire);
  return Number.isFinite(s) && s > 0 ? s * 1000 : null;
}

/** A 403 about the policy (expired, signature, key id), not about the file itself. */
function policyRefused(status: number, body: string): boolean {
  return status === 403 && !/<Code>\s*EntityToo(Large|Small)\s*<\/Code>/.test(body ?? '');
}

export function createOss(
  platform: Platform,
  settings: Settings,
  client: Client,
  resetSharedDate: () => Date,
) {
  let held: OssPolicy = {};
  let fetching: Promise<OssPolicy> | null = null;
  let era = 0;

  // A policy belongs to the session it was handed to; after a sign-in the next upload asks anew.
  client.onSessionChange(() => {
    held = {};
    era++;
  });

  /** Fetches a policy; several callers at once share one request. */
  function fetchPolicy(): Promise<OssPolicy> {
    if (fetching) return fetching;
    const asked = era;
    fetching = new Promise<OssPolicy>((resolve, reject) => {
      client.request(
        settings.baseUrl + OSS_SIGN_PATH,
        {},
        (res) => {
          if (isOk(res) && res.data && typeof res.data === 'object' && (res.data as OssPolicy).accessid) {
            const policy = res.data as OssPolicy;
            if (asked === era) held = policy;
            resolve(policy);
          } else {
            const why = replyMsg(res, 'set OssToken fail');
            platform.log.warn('upload policy refused:', why);
            reject(failure('uploadFile', `no upload policy (${why})`));
          }
        },
        (err) => {
          platform.log.warn('upload policy failed:', err.errMsg);
          reject(err);
        },
      );
    }).finally(() => {
      fetching = null;
    });
    return fetching;
  }

  const usable = (p: OssPolicy): boolean => {
    if (!p.accessid || !p.host) return false;
    const end = endOf(p);
    return end === null || Date.now() < end - POLICY_MARGIN_MS;
  };

  function send(
    policy: OssPolicy,
    filePath: string,
    onProgress: UploadProgress | undefined,
  ): Promise<{ status: number; body: string; address: string }> {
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
        ...(onProgress && { onProgress }),
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    return pending.then((res) => ({
      status: res.statusCode,
      body: String(res.data ?? ''),
      address: `${host}/${key}`,
    }));
  }

  return {
    /** Fetches the upload policy unless one is held; failures are only logged. */
    setOssToken(): void {
      if (held.accessid) return;
      fetchPolicy().catch(() => undefined);
    },
    /**
     * The first argument is accepted for the callers' sake; the target is always the policy's
     * host. A held policy that has expired (or is about to) is fetched anew first, and one the
     * store refuses is fetched anew and the file sent once more, so an app kept open past the
     * policy's life still uploads.
     */
    uploadFiles(
      _url: unknown,
      filePath: string,
      onReply?: OnReply,
      onFail?: OnFail,
      onProgress?: UploadProgress,
    ): void {
      const fresh = (): Promise<OssPolicy> => fetchPolicy();
      const attempt = async (): Promise<{ code: number; data?: string; msg?: string }> => {
        let policy = held;
        let renewed = false;
        if (!usable(policy)) {
          policy = await fresh();
          renewed = true;
        }
        for (;;) {
          const res = await send(policy, filePath, onProgress);
          if (res.status === 200) return { code: 0, data: res.address };
          if (renewed || !policyRefused(res.status, res.body)) return { code: -1, msg: '上传失败' };
          platform.log.info('upload policy refused by the store; fetching a new one');
          policy = await fresh();
          renewed = true;
        }
      };
      attempt().then(
        (env) => onReply?.(env),
        (e: unknown) => {
          const err = asFailure(e, 'uploadFile');
          platform.log.warn('video upload failed:', err.errMsg);
          if (onFail) onFail(err);
        },
      );
    },
    /** The policy held now (empty record when none). */
    policy(): Readonly<OssPolicy> {
      return held;
    },
  };
}
