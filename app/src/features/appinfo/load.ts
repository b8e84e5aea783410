// One document load as the document screens make it: the text (or record) on success, the
// refusal's message or the failure's "网络错误" as a toast, and a mark that it did not come so
// the screen can offer to try again.
import type { Api, CallOptions, UrlKey } from '../../api';
import { replyMsg } from '../../api';

export interface DocState {
  /** The last load did not come (refused or failed); cleared by a new load. */
  failed: boolean;
}

export function loadDoc(
  api: Api,
  url: UrlKey,
  params: Record<string, unknown>,
  state: DocState,
  loading: CallOptions['loading'],
  onData: (data: unknown) => void,
): void {
  state.failed = false;
  api.call(url, params, {
    loading,
    onSuccess: (r) => onData(r.data),
    onRefusal: (r) => {
      api.showToast(replyMsg(r));
      state.failed = true;
    },
    onFailure: () => void (state.failed = true),
  });
}
