// The enrolment form: what it starts with and how it is sent.
import type { Api, Flag } from '../../api';
import { formParams, formProblem, FORM_TEXT, type ShopFields } from './shopform';

export interface EnrolForm extends ShopFields {
  store_name: string;
  /** Business licence picture. */
  license: string;
  /** Shop-front picture. */
  img: string;
  /** Sent as 0; the screen has no control for it. */
  is_hz: number;
}

export function emptyEnrolForm(): EnrolForm {
  return {
    type: 0,
    store_name: '',
    phone: '',
    lable: '',
    address: '',
    province: '',
    city: '',
    county: '',
    longitude: '',
    latitude: '',
    desc: '',
    license: '',
    img: '',
    pic: [],
    is_hz: 0,
  };
}

export const ENROL_FILED = '已提交申请';

/**
 * "申请入驻": the checks in order, then the application. The guard is set when it is sent and
 * stays after it was filed; a refusal, a sign-in request or a lost connection releases it.
 */
export function sendEnrolment(api: Api, f: EnrolForm, guard: Flag): void {
  const problem = formProblem(f, f.store_name);
  if (problem) return api.showToast(problem);
  if (guard.value) return api.showToast(FORM_TEXT.twice);
  api.call('saveauthinfo', formParams(f), {
    loading: true,
    busy: guard,
    loginOn1001: true,
    onSuccess: () => api.showToast(ENROL_FILED),
  });
}
