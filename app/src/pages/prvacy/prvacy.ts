// The privacy policy.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { loadDoc } from '../../features/appinfo';
import { text } from '../../features/read';

export interface PrvacyData {
  text: string;
  /**
   * Starts false and is not written in this class; loadDoc gets the whole data object and can set
   * it.
   */
  failed: boolean;
}

export default class PrvacyScreen extends Screen<PrvacyData> {
  data = reactive<PrvacyData>({ text: '', failed: false });

  onLoad(): void {
    this.getinfo();
  }

  getinfo(): void {
    // text() turns the answer into the string shown.
    loadDoc(this.api, 'getprvacyinfo', {}, this.data, true, (d) => (this.data.text = text(d)));
  }
}
