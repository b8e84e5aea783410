// About: the app's name, the installed version and the maker, with links to the documents.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';

export interface AboutData {
  icon: string;
  appname: string;
  company: string;
  version: string;
}

export interface DocLink {
  text: string;
  url: string;
}

/** The foot's three links; the separators belong to the first two texts. */
export const ABOUT_LINKS: readonly DocLink[] = [
  { text: '《用户协议》', url: '../agreement/agreement?type=1' },
  { text: '《隐私政策》', url: '../prvacy/prvacy' },
  { text: '《免责声明》', url: '../agreement/agreement?type=2' },
];

export default class AboutScreen extends Screen<AboutData> {
  data = reactive<AboutData>({
    icon: 'static/logo.svg',
    appname: '澄驿坊',
    company: this.app.settings.company,
    version: '',
  });

  readonly links = ABOUT_LINKS;

  onLoad(): void {
    this.data.version = this.api.appInfo().version;
  }

  tourl(url: string): void {
    this.api.navigateTo(url);
  }
}
