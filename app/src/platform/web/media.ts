// Pictures and videos: file pickers, the picture preview, picture facts, saving to the album,
// the QR scanner and the local files they produce.
import { failure } from '../types';
import type { ChosenImages, ChosenVideo, Feedback, ImageInfo, Log, Media } from '../types';
import { errorText } from './log';
import { guardBack } from './overlay';
import { loadImage, pickFiles } from './pick';
import { canRecord, frameSize, recordWithCamera, videoFacts } from './recorder';
import type { Capture } from './pick';
import type { TempFiles } from './tempfiles';

/** The most pictures one pick hands back when the caller names no count. */
export const DEFAULT_PICK_COUNT = 9;

export function createMedia(deps: { files: TempFiles; feedback: Feedback; log: Log }): Media {
  const { files, feedback, log } = deps;

  /** Camera or album: asks when both are allowed. */
  async function source(
    op: string,
    allowed: ('album' | 'camera')[],
    cameraText: string,
  ): Promise<'album' | 'camera'> {
    // An empty list counts as album only, so [] opens the album and ['camera'] the camera, both
    // without asking.
    const album = allowed.length === 0 || allowed.includes('album');
    const camera = allowed.includes('camera');
    if (album && camera) {
      try {
        const { tapIndex } = await feedback.actionSheet([cameraText, '从相册选择']);
        // Index 0 is the camera text, the first entry of the sheet above.
        return tapIndex === 0 ? 'camera' : 'album';
      } catch {
        // Whatever made the sheet reject, the caller sees a cancel under its own operation's name.
        throw failure(op, 'cancel');
      }
    }
    return camera ? 'camera' : 'album';
  }

  /** A video as a local file with its real duration, size, frame size and a poster frame. */
  async function describe(
    blob: Blob,
    name: string,
    knownDuration: number,
    known?: { width: number; height: number; poster: Blob | null },
  ): Promise<ChosenVideo> {
    // Saved before anything else because `videoFacts` loads the video from this path.
    const path = files.save(blob, name);
    // A negative duration means unknown. A picked file comes with -1 and is always probed; a
    // recording of 12.5 seconds with a poster and a width of 720 skips the probe, which may take
    // seconds.
    const needFacts = knownDuration < 0 || !known?.poster || !known.width;
    const facts = needFacts ? await videoFacts(path) : null;
    const poster = known?.poster ?? facts?.poster ?? null;
    // Known values win over probed ones, and what neither source gives ends as 0. The poster
    // becomes a second saved file, and its key is left out altogether when there is none.
    return {
      tempFilePath: path,
      size: blob.size,
      duration: knownDuration >= 0 ? knownDuration : (facts?.duration ?? 0),
      width: known?.width || facts?.width || 0,
      height: known?.height || facts?.height || 0,
      ...(poster && { thumbTempFilePath: files.save(poster, 'poster.jpg') }),
    };
  }

  return {
    async chooseImage(opts): Promise<ChosenImages> {
      // No count, 0 and NaN all give 9, since `||` replaces a falsy result; 2.7 becomes 2 and -3
      // is raised to 1.
      const count = Math.max(1, Math.trunc(opts.count ?? DEFAULT_PICK_COUNT) || DEFAULT_PICK_COUNT);
      const from = await source('chooseImage', opts.sourceType, '拍照');
      const picked = await pickFiles(
        'chooseImage',
        'image/*',
        from === 'album' && count > 1,
        from === 'camera' ? 'environment' : undefined,
      );
      // The chooser's filter is only a hint and it knows no upper limit, so both are enforced
      // here: with a count of 9, twelve picked pictures are cut to the first nine. A file whose
      // type the browser could not tell is let through.
      const images = picked.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count);
      if (!images.length) throw failure('chooseImage', 'not a picture');
      const tempFiles = images.map((f) => ({ path: files.save(f, f.name), size: f.size }));
      return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles };
    },

    previewImage({ current, urls }) {
      const images = urls.length ? urls : current ? [current] : [];
      if (!images.length) return;
      // A `current` that is not in the list gives -1, which is raised to 0 so that the viewer
      // opens on the first picture.
      const at = Math.max(0, images.indexOf(current));
      void import('./preview').then(
        ({ showImagePreview }) => {
          // `onClose` needs this before the back guard exists, so it begins as a no-op and is
          // replaced once the viewer is up.
          let release: () => void = () => undefined;
          const preview = showImagePreview({
            images,
            startPosition: at,
            closeOnPopstate: false,
            onClose: () => release(),
          });
          // Back closes the viewer, and any closing runs `onClose`, which drops the guard again.
          // The viewer's own popstate handling is off so that only this guard answers back.
          release = guardBack(() => preview?.close());
        },
        (e: unknown) => log.warn('picture viewer failed to load:', errorText(e)),
      );
    },

    async chooseVideo(opts): Promise<ChosenVideo> {
      const from = await source('chooseVideo', opts.sourceType, '拍摄');
      // Stays undefined for the album: a capture value would ask a phone for its camera instead of
      // the stored videos.
      const capture: Capture | undefined =
        from === 'camera' ? (opts.camera === 'front' ? 'user' : 'environment') : undefined;
      const [file] = await pickFiles('chooseVideo', 'video/*', false, capture);
      // An empty type passes, as with pictures; only a type that names something else is refused.
      if (!file || (file.type && !file.type.startsWith('video/')))
        throw failure('chooseVideo', 'not a video');
      return describe(file, file.name, -1);
    },

    async recordVideo(opts): Promise<ChosenVideo> {
      const facing = opts.camera === 'front' ? 'user' : 'environment';
      if (!canRecord()) {
        // Without the camera here, the system's own camera (or its chooser) records the file.
        const [file] = await pickFiles('recordVideo', 'video/*', false, facing);
        if (!file || (file.type && !file.type.startsWith('video/')))
          throw failure('recordVideo', 'not a video');
        return describe(file, file.name, -1);
      }
      const rec = await recordWithCamera(log, frameSize(opts.resolution), facing);
      // Any type that does not mention mp4, an empty one included, is named webm. The name is used
      // only when the blob is not a File, which brings its own.
      const ext = rec.blob.type.includes('mp4') ? 'mp4' : 'webm';
      // `rec` doubles as the known facts, so a duration of -1, a missing poster or a zero width in
      // it sends the file through the probe.
      return describe(rec.blob, rec.blob instanceof File ? rec.blob.name : `video.${ext}`, rec.duration, rec);
    },

    async getImageInfo(src): Promise<ImageInfo> {
      try {
        const img = await loadImage(src);
        return { width: img.naturalWidth, height: img.naturalHeight, path: src };
      } catch (e) {
        throw failure('getImageInfo', errorText(e));
      }
    },

    async saveImageToPhotosAlbum(filePath) {
      // A browser has no album: the picture is downloaded, which a phone files with its pictures.
      let href = filePath;
      let name = 'picture.png';
      let own: string | null = null;
      try {
        const file = await files.read(filePath);
        name = file.name;
        own = URL.createObjectURL(file.blob);
        href = own;
      } catch (e) {
        log.warn('saveImageToPhotosAlbum: saving by address', errorText(e));
      }
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The click only starts the download, so the object URL must outlive this call; it is
      // released after 30 seconds. Nothing needs releasing when the address was used directly.
      if (own) setTimeout(() => URL.revokeObjectURL(own!), 30000);
    },

    // The decoder is fetched with the first scan.
    scanCode: async () => (await import('./scanner')).scanCode({ files, log }),

    saveTempFile: (data, name) => files.save(data, name),

    removeTempFile: (path) => files.remove(path),

    async readTempFile(path) {
      return (await files.read(path)).blob;
    },

    async exportImage(o) {
      // Everything from loading to encoding runs inside this block, so each failure reaches the
      // caller under the one operation name.
      try {
        const img = await loadImage(o.src);
        // Canvas sizes are whole pixels, and a zero-sized canvas yields no blob: 0.3 rounds to 0
        // and is raised to 1.
        const w = Math.max(1, Math.round(o.width));
        const h = Math.max(1, Math.round(o.height));
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no drawing surface');
        const png = o.fileType === 'png';
        // JPEG has no transparency; without the white ground, clear parts of the picture would
        // come out black.
        if (!png) {
          ctx.fillStyle = '#ffffff';
          ctx.fillRect(0, 0, w, h);
        }
        const s = o.source;
        // With a source, that rectangle of the picture's own pixels is scaled to fill the canvas.
        // Without one, the whole picture is drawn at the draw size and shifted: x 50 on a canvas
        // 300 wide shows columns 50 to 350 of the drawn picture.
        if (s) {
          // Written as a negation so that NaN is refused along with zero and negative sizes.
          if (!(s.width > 0 && s.height > 0)) throw new Error('empty rectangle');
          ctx.drawImage(img, s.x, s.y, s.width, s.height, 0, 0, w, h);
        } else ctx.drawImage(img, -o.x, -o.y, o.drawWidth, o.drawHeight);
        const type = png ? 'image/png' : 'image/jpeg';
        // The quality matters for JPEG only, as PNG is lossless. `toBlob` reports a failed
        // encoding as null, not by throwing.
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, o.quality ?? 0.92));
        if (!blob) throw new Error('the picture could not be made');
        return files.save(blob, png ? 'crop.png' : 'crop.jpg');
      } catch (e) {
        throw failure('canvasToTempFilePath', errorText(e));
      }
    },
  };
}
