// The paging of further review pages on the shop screens.
import { NETWORK_ERROR, replyMsg, retryPager, type Api, type PageFailure, type RetryPager } from '../../api';
import { readReview, type Review } from './records';

/** The screen state review paging works on. */
export interface ReviewState {
  id: number | string;
  assessinfo: Review[];
  page2: number;
  show_loading2: boolean;
  is_end: boolean;
}

/**
 * Further review pages: the first page comes with the shop, so the first call asks for page 2.
 * A refused page shows the service's text and sets the end note once any review is listed; a
 * page that did not come says so, in a toast and in `failed`, and can be asked for again.
 */
export function reviewPager(api: Api, data: ReviewState, failed: PageFailure): RetryPager {
  return retryPager<ReviewState, Review>(
    api,
    {
      data,
      url: 'assessinfo',
      list: 'assessinfo',
      page: 'page2',
      loading: 'show_loading2',
      modal: true,
      params: () => ({ store_id: data.id }),
      prepare: readReview,
      refusal: (res) => {
        data.is_end = data.assessinfo.length > 0;
        return replyMsg(res, NETWORK_ERROR);
      },
    },
    failed,
  );
}
