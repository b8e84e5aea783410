// The wallet: both balances, the money and coin histories (each paged on its own), and the three
// actions. Exchanging converts every coin; the question shows the amount the service will credit.
import { reactive } from 'vue';
import { retryPager, type RetryPager } from '../../api';
import { Screen } from '../../app/screen';
import { pageGuard, type PageGuard } from '../../features/orders';
import { asRecord, recordList } from '../../features/read';
import {
  coinValue,
  emptySummary,
  exchangeQuestion,
  historyPaging,
  NO_COINS,
  readCoin,
  readFund,
  readRatio,
  readSummary,
  wholeCoins,
  type WalletData,
} from '../../features/wallet';

/**
 * Shows the balances with two separately paged histories, and turns coins into money. One call
 * fills the summary, the rate and the start of both lists; after that each history grows through
 * its own pager, and the selected tab decides which pager scrolling and retrying reach. The
 * empty-list mark belongs to the selected tab, so it is worked out again whenever a list or the
 * tab changes.
 */
export const SPREAD_SCREEN = '../spread/spread';
export const TAKE_SCREEN = '../take/take';

export default class WalletScreen extends Screen<WalletData> {
  data = reactive<WalletData>({
    summary: emptySummary(),
    record1: [],
    record2: [],
    tab: 1,
    page1: 1,
    page2: 1,
    ratio: 0,
    show_loading: false,
    loading1: false,
    loading2: false,
    is_zwss: false,
    loadfail: false,
    pagefail1: { text: '' },
    pagefail2: { text: '' },
  });

  // Pages asked for before a pull-down never land in the lists read after it.
  private readonly guard: PageGuard = pageGuard(this.api);
  /**
   * Field initialisers run in order, so `data` and `guard` must stay declared above the two
   * pagers. The pagers call through the guard's api, while `getinfo` uses the plain one.
   */
  private readonly funds: RetryPager = retryPager(
    this.guard.api,
    { ...historyPaging(this.data, 1), onPage: () => this.placeholder() },
    this.data.pagefail1,
  );
  private readonly coins: RetryPager = retryPager(
    this.guard.api,
    { ...historyPaging(this.data, 2), onPage: () => this.placeholder() },
    this.data.pagefail2,
  );

  onLoad(): void {
    this.getinfo();
  }

  /**
   * Cuts off the old page requests before the pagers are reset and the lists read again. The
   * failure texts are emptied in place because each pager was handed its `pagefail` object when
   * built; a new object would not be the one it holds.
   */
  onPullDownRefresh(): void {
    this.guard.cut();
    this.funds.reset();
    this.coins.reset();
    this.data.pagefail1.text = '';
    this.data.pagefail2.text = '';
    this.getinfo();
    this.host.stopPullDownRefresh();
  }

  onReachBottom(): void {
    if (this.data.tab === 1) this.funds.next();
    else this.coins.next();
  }

  /** The wallet: balances, rate and the first page of both histories. */
  getinfo(): void {
    this.data.show_loading = true;
    this.data.loadfail = false;
    this.api.call(
      'walletinfo',
      {},
      {
        loading: true,
        fallback: '网络错误',
        onSuccess: (res) => {
          this.data.show_loading = false;
          const d = asRecord(res.data);
          this.data.record1 = recordList(d.record1).map(readFund);
          this.data.record2 = recordList(d.record2).map(readCoin);
          this.data.ratio = readRatio(d.ratio);
          this.data.summary = readSummary(d.userinfo);
          // Must follow the assignment of both lists, since it reads the length of the one
          // selected.
          this.placeholder();
        },
        onRefusal: (res) => {
          this.data.show_loading = false;
          this.data.loadfail = true;
          this.api.showToast(this.api.replyMsg(res, '网络错误'));
        },
        onFailure: () => {
          this.data.show_loading = false;
          this.data.loadfail = true;
        },
      },
    );
  }

  /** A tab heading; the one selected does nothing. */
  changetab(tab: 1 | 2): void {
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    // With three money rows and no coin rows, going from tab 1 to tab 2 turns `is_zwss` from false
    // to true.
    this.placeholder();
  }

  retry(): void {
    if (this.data.tab === 1) this.funds.retry();
    else this.coins.retry();
  }

  private placeholder(): void {
    const list = this.data.tab === 1 ? this.data.record1 : this.data.record2;
    this.data.is_zwss = list.length === 0;
  }

  get pagefail(): string {
    return (this.data.tab === 1 ? this.data.pagefail1 : this.data.pagefail2).text;
  }

  /**
   * The first load counts for both tabs; a page being fetched counts only for the tab it belongs
   * to.
   */
  get paging(): boolean {
    return this.data.show_loading || (this.data.tab === 1 ? this.data.loading1 : this.data.loading2);
  }

  toqrcode(): void {
    this.api.navigateTo(SPREAD_SCREEN);
  }

  totake(): void {
    this.api.navigateTo(TAKE_SCREEN);
  }

  /** "兑换": every coin, after the question. */
  exchange(): void {
    const coins = wholeCoins(this.data.summary.points);
    const value = coinValue(coins, this.data.ratio);
    // Nothing to credit ends here, before the question is asked or a request sent.
    if (value <= 0) {
      this.api.showToast(NO_COINS);
      return;
    }
    this.api.showModal(exchangeQuestion(coins, value), (r) => {
      if (!r.confirm) return;
      this.api.call(
        'exchange',
        {},
        {
          loading: true,
          toastAlways: true,
          fallback: '网络错误',
          onSuccess: (res) => {
            this.data.summary = readSummary(res.data);
            const user = this.globalData.userinfo;
            if (user) {
              // The shared user record is updated too, so screens reading it see the balances from
              // the reply.
              user.points = this.data.summary.points;
              user.money = this.data.summary.money;
            }
          },
        },
      );
    });
  }
}
