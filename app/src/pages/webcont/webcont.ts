// Web content: one embedded page, the address given or the default page.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { webAddress } from '../../features/appinfo';

export interface WebcontData {
  /** The page shown; '' leaves the screen blank. */
  url: string;
}

export default class WebcontScreen extends Screen<WebcontData> {
  data = reactive<WebcontData>({ url: '' });

  onLoad(query: Query): void {
    const given = query.urls;
    const asked = given === undefined ? this.app.settings.defaultWebPage : given;
    this.data.url = webAddress(asked);
    if (this.data.url === '' && String(asked ?? '').trim() !== '')
      this.api.log.warn('webcont: not a web page address, nothing shown');
  }
}
