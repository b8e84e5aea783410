// The shop profile on its editing screen: loading it, and saving it back.
import type { Api, Flag } from '../../api';
import { readProfile, type ShopProfile } from './records';
import { formParams, formProblem, FORM_TEXT, kindsOf, type Kinds } from './shopform';

export const PROFILE_SAVED = '修改成功';
export const PROFILE_NOT_LOADED = '店铺信息未加载完成，请稍后再试';

/** Loads the profile; `loaded` gets it with the kind choices its `type` shows. */
export function loadProfile(
  api: Api,
  on: { loaded(p: ShopProfile, kinds: Kinds): void; failed(): void },
): void {
  api.call('store', undefined, {
    loading: true,
    errMsg: true,
    onSuccess: (res) => {
      const p = readProfile(res.data);
      on.loaded(p, kindsOf(p.type));
    },
    onRefusal: (res) => {
      api.showToast(api.replyMsg(res));
      on.failed();
    },
    onFailure: () => on.failed(),
  });
}

/**
 * "提交保存": the checks in order, then the profile. The screen stays open for more changes, so
 * the guard holds only while a save is on its way.
 */
export function saveProfile(api: Api, p: ShopProfile, guard: Flag): void {
  const problem = formProblem(p, p.title);
  if (problem) return api.showToast(problem);
  if (guard.value) return api.showToast(FORM_TEXT.twice);
  api.call('savestoreinfo', formParams(p), {
    loading: true,
    busy: guard,
    loginOn1001: true,
    onSuccess: () => {
      guard.value = false;
      api.showToast(PROFILE_SAVED);
    },
  });
}
