// Toasts, the loading indicator, confirmation dialogs and action sheets, drawn by Vant.
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { failure } from '../types';
import type { Feedback } from '../types';
import { guardBack, runLayer } from './overlay';
import ActionSheetLayer from './shell/ActionSheetLayer.vue';

export function createFeedback(): Feedback {
  // Vant keeps one toast: a toast replaces the loading indicator and the other way round, so
  // hiding the indicator must not close a toast that has taken its place.
  let loading = false;

  return {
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
        // Back closes the dialog as a cancel (Vant's own close would leave the promise open).
        const release = guardBack(() => {
          closeDialog();
          answer(false);
        });
        const shown = opts.showCancel === false ? showDialog(options) : showConfirmDialog(options);
        shown.then(
          () => answer(true),
          () => answer(false),
        );
      });
    },
    actionSheet(items) {
      if (!items.length) return Promise.reject(failure('showActionSheet', 'no items'));
      return runLayer('showActionSheet', ActionSheetLayer, { items }, 320);
    },
  };
}
