// About us: the company's name, description, phone and address.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { loadDoc, NO_COMPANY, readCompany, type Company } from '../../features/appinfo';

export interface CompanyData {
  data: Company;
  failed: boolean;
}

export default class CompanyScreen extends Screen<CompanyData> {
  /**
   * `NO_COMPANY` is copied, so a write to a field here cannot alter the imported constant.
   */
  data = reactive<CompanyData>({ data: { ...NO_COMPANY }, failed: false });

  onLoad(): void {
    this.getinfo();
  }

  getinfo(): void {
    // The reply replaces the whole company record, after passing through `readCompany`.
    loadDoc(this.api, 'company', {}, this.data, '加载中', (d) => (this.data.data = readCompany(d)));
  }
}
