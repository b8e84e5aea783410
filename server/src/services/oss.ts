// The object-storage stand-in's rules: signed upload policies handed out by the API and
// checked again on PostObject.
import path from 'node:path';
import { hmacSha1Base64, hmacSha256Hex, randomToken, safeEqual, sha256Hex } from '../lib/crypto';
import type { ServiceSettings } from '../settings';
import { escapeMarkup } from '../lib/markup';
import { PICTURE_MAX_BYTES } from './pictures';

export const UPLOAD_DIR = 'video/';

/** The only object keys accepted in an upload form: what the app's key builder makes. */
export const OBJECT_KEY = /^video\/\d{8}\/\d{13}_[A-Za-z0-9]{16}(\.[A-Za-z0-9]{1,8})?$/;

/**
 * The store's space for one session: uploads go to `/oss/<space>` and are kept under
 * `<space>/<key>`, so a policy writes nowhere but in its own session's space.
 */
export const SPACE = /^[0-9a-f]{16}$/;

/** Keys as stored: the space and the form's key (objects stored before spaces have none). */
export const STORED_KEY = /^(?:[0-9a-f]{16}\/)?video\/\d{8}\/\d{13}_[A-Za-z0-9]{16}(\.[A-Za-z0-9]{1,8})?$/;

/** The space of the session whose cookie is `sessionId`: stable for the session, unguessable. */
export function spaceOf(settings: Pick<ServiceSettings, 'ossSecret'>, sessionId: string): string {
  return hmacSha256Hex(settings.ossSecret, `space\n${sha256Hex(sessionId)}`).slice(0, 16);
}

const PICTURE_EXTENSIONS = /\.(jpe?g|png|gif|webp)$/i;

export interface PolicyReply {
  accessid: string;
  policy: string;
  signature: string;
  host: string;
  expire: number;
  dir: string;
}

export function makePolicy(
  settings: ServiceSettings,
  origin: string,
  space: string,
  now = Date.now(),
): PolicyReply {
  if (!SPACE.test(space)) throw new Error('not a storage space');
  const expiresAt = now + settings.ossPolicySeconds * 1000;
  const doc = {
    expiration: new Date(expiresAt).toISOString(),
    // Makes every policy its own text, so the service can tell whose policy an upload came under.
    nonce: randomToken(12),
    conditions: [
      { bucket: space },
      ['content-length-range', 0, settings.ossMaxBytes],
      ['starts-with', '$key', UPLOAD_DIR],
    ],
  };
  const policy = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
  return {
    accessid: settings.ossAccessId,
    policy,
    signature: hmacSha1Base64(settings.ossSecret, policy),
    host: `${origin}/oss/${space}`,
    expire: Math.floor(expiresAt / 1000),
    dir: UPLOAD_DIR,
  };
}

/** How a policy is known again when an upload brings it back. */
export const policyHash = (policy: string): string => sha256Hex(policy);

export class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (ossCode: string, message: string, status = 403) => new OssRefusal(status, ossCode, message);

export interface CheckedUpload {
  /** The key as stored: the space, "/", the form's key. */
  key: string;
  minBytes: number;
  maxBytes: number;
  status: 200 | 201 | 204;
}

/**
 * Checks the form fields that came before the file, for an upload to `space`; throws the refusal
 * object storage would give.
 */
export function checkUploadFields(
  fields: Record<string, string>,
  settings: ServiceSettings,
  space: string,
  now = Date.now(),
): CheckedUpload {
  const { policy, ossaccesskeyid: accessId, signature, key } = fields;
  if (!policy || !accessId || !signature || key === undefined) {
    throw refuse('InvalidArgument', 'policy, OSSAccessKeyId, signature and key are required', 400);
  }
  if (!safeEqual(accessId, settings.ossAccessId)) {
    throw refuse('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  if (!safeEqual(signature, hmacSha1Base64(settings.ossSecret, policy))) {
    throw refuse(
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }

  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw refuse('InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.', 400);
  }
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
  if (!Number.isFinite(expires))
    throw refuse('InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.', 400);
  if (expires <= now) throw refuse('AccessDenied', 'Invalid according to Policy: Policy expired.');

  let minBytes = 0;
  let maxBytes = settings.ossMaxBytes;
  let bucket: unknown;
  for (const c of Array.isArray(doc.conditions) ? doc.conditions : []) {
    if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).join() === 'bucket') {
      bucket = (c as { bucket: unknown }).bucket;
    } else if (Array.isArray(c) && c[0] === 'content-length-range') {
      minBytes = Math.max(minBytes, Number(c[1]) || 0);
      maxBytes = Math.min(maxBytes, Number(c[2]) || 0);
    } else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') {
      if (!key.startsWith(String(c[2])))
        throw refuse(
          'AccessDenied',
          'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]',
        );
    } else if (Array.isArray(c) && c[0] === 'eq' && c[1] === '$key') {
      if (key !== String(c[2]))
        throw refuse(
          'AccessDenied',
          'Invalid according to Policy: Policy Condition failed: ["eq", "$key", ...]',
        );
    } else {
      throw refuse('InvalidPolicyDocument', 'Invalid Policy: Unsupported condition.', 400);
    }
  }
  // A policy writes only to the space it was signed for; one without a space writes nowhere.
  if (typeof bucket !== 'string' || !SPACE.test(space) || bucket !== space)
    throw refuse('AccessDenied', 'Invalid according to Policy: Policy Condition failed: {"bucket": ...}');
  if (!OBJECT_KEY.test(key))
    throw refuse('InvalidObjectName', 'The specified object name is not accepted here.');
  // Pictures (video posters) are held to the size of any other picture upload.
  if (PICTURE_EXTENSIONS.test(key)) maxBytes = Math.min(maxBytes, PICTURE_MAX_BYTES);

  const asked = fields.success_action_status;
  const status = asked === '200' ? 200 : asked === '201' ? 201 : 204;
  return { key: `${space}/${key}`, minBytes, maxBytes, status };
}

/** Where an accepted key lives on disk: built from the checked key alone. */
export function objectPath(ossDir: string, key: string): string {
  if (!STORED_KEY.test(key)) throw new Error('object key not checked');
  const full = path.resolve(ossDir, ...key.split('/'));
  if (!full.startsWith(path.resolve(ossDir) + path.sep)) throw new Error('object key leaves the store');
  return full;
}

// Objects are served inline only as these media types; anything else is a download, so a
// stored page or script never runs on this origin.
const INLINE_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function objectContentType(key: string): { type: string; inline: boolean } {
  const ext = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? '';
  const type = INLINE_TYPES[ext];
  return type ? { type, inline: true } : { type: 'application/octet-stream', inline: false };
}

export function ossErrorXml(code: string, message: string, requestId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeMarkup(code)}</Code>\n  <Message>${escapeMarkup(message)}</Message>\n  <RequestId>${escapeMarkup(requestId)}</RequestId>\n</Error>\n`
  );
}
