// The wallet's two histories, each paged on its own through the one pager.
import type { PagerOptions } from '../../api';
import { asRecord } from '../read';
import { readCoin, readFund, type CoinRecord, type FundRecord, type WalletSummary } from './records';

export interface WalletData {
  summary: WalletSummary;
  record1: FundRecord[];
  record2: CoinRecord[];
  tab: 1 | 2;
  page1: number;
  page2: number;
  ratio: number;
  /** The wallet itself is being read. */
  show_loading: boolean;
  /** A page of either history is on its way. */
  loading1: boolean;
  loading2: boolean;
  /** The selected history is empty. */
  is_zwss: boolean;
  /** The wallet could not be read: the screen says so and offers to read it again. */
  loadfail: boolean;
  pagefail1: { text: string };
  pagefail2: { text: string };
}

/** The pager settings of history `tab` (1 money, 2 coins) over the wallet's state. */
export function historyPaging(data: WalletData, tab: 1 | 2): PagerOptions<WalletData> {
  const list = tab === 1 ? 'record1' : 'record2';
  return {
    data,
    url: tab === 1 ? 'incomerecord' : 'pointrecord',
    list,
    page: tab === 1 ? 'page1' : 'page2',
    loading: tab === 1 ? 'loading1' : 'loading2',
    items: (res) => asRecord(res.data)[list],
    prepare: tab === 1 ? readFund : readCoin,
    fallback: '网络错误',
  };
}
