// The form fields the enrolment and the profile share, as the endpoints declare them. Texts
// default to empty so a missing one is refused with the screen's own text, in the screen's order.
import { t } from '../lib/endpoint';

export const shopFormFields = {
  type: t.int({ min: 0, max: 3, default: 0, label: '入驻类别' }),
  // The form types at most 11 digits; a landline on file ("0851-86543210") comes back as loaded.
  phone: t.string({ max: 20, pattern: /^[\d-]*$/, default: '', label: '联系电话' }),
  lable: t.string({ max: 120, default: '', label: '标签' }),
  address: t.string({ max: 120, default: '', label: '地址' }),
  province: t.string({ max: 40, default: '' }),
  city: t.string({ max: 40, default: '' }),
  county: t.string({ max: 40, default: '' }),
  longitude: t.string({ max: 40, default: '', label: '位置' }),
  latitude: t.string({ max: 40, default: '', label: '位置' }),
  desc: t.string({ max: 120, default: '', label: '详情' }),
};
