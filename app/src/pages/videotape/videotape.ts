// The upload screen: the picked or recorded video, a title, and publishing it.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { isPickedVideo, publish, publishData, type PublishData } from '../../features/videos';
import type { VideoPlayer } from '../../platform/types';

/**
 * Takes a video into the upload form, lets its title be edited and hands the form to the shared
 * publishing code. The address comes in the query and the details through `globalData.videotmp`,
 * so either may be present without the other. Leaving the screen stops the preview and removes the
 * local files.
 */
export const PREVIEW_ID = 'videotape-preview';

export default class VideotapeScreen extends Screen<PublishData> {
  data = reactive<PublishData>(publishData());

  private preview: VideoPlayer | null = null;

  onLoad(query: Query): void {
    const w = this.api.windowInfo();
    this.data.width = w.windowWidth;
    this.data.height = w.windowHeight;
    const src = query.src;
    if (typeof src === 'string' && src) {
      this.data.src = src;
      const handed = this.globalData.videotmp;
      if (isPickedVideo(handed)) {
        this.data.video_data = { ...handed };
        // Copied before the shared slot is emptied, so the next opening of this screen cannot pick
        // up the same video.
        this.globalData.videotmp = null;
      }
    }
  }

  onHide(): void {
    (this.preview ??= this.host.videoContext(PREVIEW_ID)).pause();
  }

  /** The preview and the recording it showed are let go with the screen. */
  onUnload(): void {
    this.host.videoContext(PREVIEW_ID).stop();
    const picked = this.data.video_data;
    // Without picked details there is no file to remove; an address from the query alone is left
    // in place.
    if (!picked) return;
    this.api.removeTempFile(picked.path);
    if (picked.poster) this.api.removeTempFile(picked.poster);
  }

  input(text: string): void {
    this.data.msg = text;
  }

  publish(): void {
    const signedIn = this.globalData.is_login === true || Number(this.globalData.is_login) === 1;
    publish(this.api, this.data, signedIn);
  }

  back(): void {
    this.api.navigateBack();
  }
}
