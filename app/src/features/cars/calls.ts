// The car calls, with the reply handling each screen uses.
import type { Api, Flag } from '../../api';
import { readCarForm, readCarList, type CarCategory, type CarRecord, type CarRow } from './records';

/**
 * A refusal and a failure both end in `failed`, so the screen has one path for a list that did not
 * come; `loaded` gets rows already read from the reply.
 */
export function loadCars(api: Api, on: { loaded(cars: CarRow[]): void; failed(): void }): void {
  api.call(
    'usercarinfo',
    {},
    {
      loading: true,
      fallback: '网络错误',
      onSuccess: (res) => on.loaded(readCarList(res.data)),
      onRefusal: (res) => {
        api.showToast(api.replyMsg(res, '网络错误'));
        on.failed();
      },
      onFailure: () => on.failed(),
    },
  );
}

/**
 * Only success reaches the caller: a refusal or failure calls nothing in `on`, so a screen must
 * not wait on `deleted` to leave a pending state.
 */
export function deleteCar(api: Api, carId: unknown, on: { deleted(): void }): void {
  api.call(
    'delusercarinfo',
    { id: carId },
    {
      loading: true,
      fallback: '网络错误',
      onSuccess: (res) => {
        api.successToast(api.replyMsg(res, ''));
        on.deleted();
      },
    },
  );
}

export function loadCarForm(
  api: Api,
  carId: number | string,
  on: { loaded(car: CarRecord | null, typeinfo: CarCategory[]): void; failed(): void },
): void {
  api.call(
    'getusercarinfo',
    { id: carId },
    {
      loading: true,
      fallback: '网络错误',
      errMsg: true,
      onSuccess: (res) => {
        // One reply carries both the car and the category list; `car` may be null, and the
        // categories are still handed over.
        const { car, typeinfo } = readCarForm(res.data);
        on.loaded(car, typeinfo);
      },
      onRefusal: (res) => {
        api.showToast(api.replyMsg(res, '网络错误'));
        on.failed();
      },
      onFailure: () => on.failed(),
    },
  );
}

/**
 * `car` is sent whole as the request's parameters, so a field added to the record is sent too.
 */
export function saveCar(api: Api, car: CarRecord, busy: Flag, on: { saved(): void }): void {
  api.call('saveusercarinfo', car, {
    loading: true,
    fallback: '网络错误',
    loginOn1001: true,
    busy,
    onSuccess: () => {
      api.successToast('保存成功');
      on.saved();
    },
  });
}
