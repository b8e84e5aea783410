// Search: a keyword from the title-bar field, the service's matches, and the keyword history
// of this app run (the global `search_tmp` list itself).
import { reactive } from 'vue';
import { replyMsg, NETWORK_ERROR } from '../../api';
import { Screen } from '../../app/screen';
import { openServiceAddress, readSearchResults, type SearchEntry } from '../../features/shopList';

export const HISTORY_MAX = 20;

export interface MinisearchData {
  search: string;
  navlist: SearchEntry[];
  flag: boolean;
  show_loading: boolean;
  history: string[];
  /** Why the last search did not come back ('' while none failed). */
  failed: string;
}

export default class MinisearchScreen extends Screen<MinisearchData> {
  data = reactive<MinisearchData>({
    search: '',
    navlist: [],
    flag: false,
    show_loading: false,
    history: this.globalData.search_tmp,
    failed: '',
  });

  onLoad(): void {
    // Changes to the history are changes to the global list, so it outlives this screen.
    this.data.history = this.globalData.search_tmp;
  }

  onNavigationBarSearchInputChanged(e: { text: string }): void {
    this.data.search = e?.text ?? '';
  }

  /** The search key; the keyword is the one the field last reported (or a chip set). */
  onNavigationBarSearchInputConfirmed(_e?: { text: string }): void {
    // Spaces around a keyword are no part of it; a blank one is no keyword at all.
    const word = this.data.search.trim();
    this.data.search = word;
    const h = this.data.history;
    if (word !== '' && !h.includes(word) && h.length < HISTORY_MAX) h.push(word);
    this.dosearch();
  }

  /** A history chip searches its keyword; the title-bar field keeps its own text. */
  searchWord(word: string): void {
    this.data.search = word;
    this.dosearch();
  }

  dosearch(): void {
    if (this.data.search.trim() === '') {
      this.api.showToast('请输入搜索内容');
      return;
    }
    if (this.data.flag) return;
    this.data.flag = true;
    this.data.show_loading = true;
    this.data.failed = '';
    const done = () => {
      this.data.flag = false;
      this.data.show_loading = false;
    };
    this.api.call(
      'searchnav',
      { search: this.data.search.trim() },
      {
        onSuccess: (r) => {
          done();
          this.data.navlist = readSearchResults(r.data);
        },
        onRefusal: (r) => {
          done();
          this.data.failed = replyMsg(r, NETWORK_ERROR);
          this.api.showToast(this.data.failed);
        },
        onFailure: () => {
          done();
          this.data.failed = NETWORK_ERROR;
        },
      },
    );
  }

  /** Results lead where the service says, as long as that is one of our screens. */
  tourl(entry: SearchEntry): void {
    openServiceAddress(this, entry.urls);
  }
}
