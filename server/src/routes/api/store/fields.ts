// Form fields the shop lists share: the reference point (decimal texts, checked by readPoint),
// the city and the page.
import { t } from '../../../lib/endpoint';

export const whereFields = {
  city: t.string({ max: 50, default: '', label: '城市' }),
  longitude: t.string({ max: 32, default: '', label: '经度' }),
  latitude: t.string({ max: 32, default: '', label: '纬度' }),
};

export const pageField = t.int({ min: 1, max: 100_000, default: 1, label: '页码' });

export const sortFields = {
  page: pageField,
  type: t.int({ min: 0, max: 2, default: 0, label: '排序' }),
  opt: t.int({ min: 0, max: 1, default: 0, label: '排序方向' }),
};
