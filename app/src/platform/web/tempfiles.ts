// Local files of this run: picked files, downloads and canvas exports live as object URLs.
// The path carries the file name after a "#" (blob URLs ignore the fragment), so that code
// reading an extension from the path's last "." finds the file's own one, never a piece of
// the host name.
import { failure } from '../types';

interface TempFile {
  blob: Blob;
  name: string;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'application/vnd.android.package-archive': '.apk',
  'application/zip': '.zip',
  'application/json': '.json',
  'text/plain': '.txt',
};

/** A file name safe to carry in a path, always with an extension. */
export function tempName(name: string | undefined, type: string): string {
  const base = (name ?? '')
    .replace(/^.*[\\/]/, '')
    .replace(/[^\w.\-\u4e00-\u9fff]+/g, '_')
    .replace(/^\.+/, '');
  if (/\.[A-Za-z0-9]{1,8}$/.test(base)) return base;
  const ext = EXTENSIONS[type.split(';')[0]!.trim().toLowerCase()] ?? '.bin';
  return (base || 'file') + ext;
}

/** The name part of a temp path (or of any URL path), for uploads. */
export function nameOfPath(path: string): string {
  const hash = path.indexOf('#');
  if (path.startsWith('blob:') && hash >= 0) return path.slice(hash + 1);
  const clean = path.split(/[?#]/, 1)[0]!;
  const last = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}

export class TempFiles {
  private files = new Map<string, TempFile>();

  constructor(
    private readonly makeUrl: (b: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  save(blob: Blob, name?: string): string {
    const fileName = tempName(name ?? (blob instanceof File ? blob.name : undefined), blob.type);
    const path = `${this.makeUrl(blob)}#${fileName}`;
    this.files.set(path, { blob, name: fileName });
    return path;
  }

  /** Drops a file of this run and its object URL; other paths are left alone. */
  remove(path: string): void {
    if (!this.files.delete(path)) return;
    const hash = path.indexOf('#');
    this.revoke(hash >= 0 ? path.slice(0, hash) : path);
  }

  /** The file behind a path; other addresses (pictures of the service, data: URLs) are fetched. */
  async read(path: string): Promise<{ blob: Blob; name: string }> {
    const own = this.files.get(path);
    if (own) return own;
    if (!/^(blob:|data:|https?:|\.{0,2}\/|static\/)/.test(path)) throw failure('readFile', 'no such file');
    let res: Response;
    try {
      res = await fetch(path);
    } catch (e) {
      throw failure('readFile', e instanceof Error ? e.message : String(e));
    }
    if (!res.ok) throw failure('readFile', `status ${res.status}`);
    return { blob: await res.blob(), name: nameOfPath(path) };
  }
}
