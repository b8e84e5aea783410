// The user agreement, the disclaimer or the common questions, by type.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { agreementTitle, agreementType, loadDoc } from '../../features/appinfo';
import { text } from '../../features/read';

export interface AgreementData {
  type: number;
  text: string;
  failed: boolean;
}

export default class AgreementScreen extends Screen<AgreementData> {
  data = reactive<AgreementData>({ type: 0, text: '', failed: false });

  onLoad(query: Query): void {
    // Set before the two calls below, since the title and the request both use this stored type,
    // not the raw query value.
    this.data.type = agreementType(query.type);
    this.host.setTitle(agreementTitle(this.data.type));
    this.getinfo();
  }

  /**
   * Reads the type from `data` and takes no argument, so it can be run again without the query.
   */
  getinfo(): void {
    loadDoc(
      this.api,
      'agreement',
      { type: this.data.type },
      this.data,
      false,
      (d) => (this.data.text = text(d)),
    );
  }
}
