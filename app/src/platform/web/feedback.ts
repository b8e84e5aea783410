// Toasts, the loading indicator, confirmation dialogs and action sheets, drawn by Vant.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import { failure } from '../types';
import type { Feedback } from '../types';
import { guardBack, runLayer } from './overlay';

// Dialogs and action sheets come with the first one asked for, and are fetched ahead once the
// first screen has been drawn.
const dialogs = () => import('./dialog');
const actionSheet = () => import('./shell/ActionSheetLayer.vue');

export function warmFeedback(): void {
  void dialogs().catch(() => undefined);
  void actionSheet().catch(() => undefined);
}

export function createFeedback(): Feedback & { loadingShown(): boolean } {
  // Vant keeps one toast: a toast replaces the loading indicator and the other way round, so
  // hiding the indicator must not close a toast that has taken its place.
  let loading = false;

  return {
    loadingShown: () => loading,
    toast(opts) {
      loading = false;
      const base = { message: opts.title, duration: opts.duration, forbidClick: opts.mask };
      if (opts.icon === 'success') {
        showToast({ ...base, type: 'success', icon: opts.image || undefined });
      } else showToast({ ...base, type: 'text' });
    },
    showLoading(opts) {
      loading = true;
      showLoadingToast({ message: opts.title, forbidClick: opts.mask, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      if (!loading) return;
      loading = false;
      closeToast();
    },
    modal(opts) {
      const options = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: '#007AFF',
        cancelButtonColor: '#333333',
        closeOnPopstate: false,
      };
      return new Promise((resolve) => {
        let done = false;
        const answer = (confirm: boolean) => {
          if (done) return;
          done = true;
          release();
          resolve({ confirm, cancel: !confirm });
        };
        let close: () => void = () => undefined;
        // Back closes the dialog as a cancel (Vant's own close would leave the promise open).
        const release = guardBack(() => {
          close();
          answer(false);
        });
        dialogs().then(
          (d) => {
            if (done) return;
            close = d.closeDialog;
            const shown = opts.showCancel === false ? d.showDialog(options) : d.showConfirmDialog(options);
            shown.then(
              () => answer(true),
              () => answer(false),
            );
          },
          () => answer(false),
        );
      });
    },
    actionSheet(items) {
      if (!items.length) return Promise.reject(failure('showActionSheet', 'no items'));
      return actionSheet().then(({ default: layer }) => runLayer('showActionSheet', layer, { items }, 320));
    },
  };
}
