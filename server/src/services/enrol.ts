// Shop enrolment: an owner files an application with its pictures; a reviewer approves it
// (the approve command, or at once where the demo setting says so), which lists the shop and
// makes the applicant its owner.
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import {
  findApplication,
  insertApplication,
  markApproved,
  pendingApplicationOf,
} from '../repos/applications';
import { insertStore, setStoreOwner } from '../repos/stores';
import { findUserById } from '../repos/users';
import { checkShopForm, storedPicture, storedPictures, type ShopFormInput } from './shopform';

export const ENROL_TEXT = {
  filed: '已提交申请',
  pending: '您的入驻申请正在审核中',
  hasStore: '您已有店铺',
} as const;

export interface EnrolInput extends ShopFormInput {
  license: string;
  img: string;
  pic: string;
}

const refuse = (msg: string): never => {
  throw new ApiError(CODE.refused, msg);
};

/** Files the user's application; gives its id. */
export async function fileApplication(
  db: Db,
  userId: number,
  input: EnrolInput,
  origin: string,
  now = Date.now(),
): Promise<number> {
  const form = checkShopForm(input);
  const license = await storedPicture(db, input.license, origin);
  const img = await storedPicture(db, input.img, origin);
  const pic = await storedPictures(db, input.pic, origin);
  return inTransaction(db, async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) return refuse('请先登录');
    if (user.store_id !== 0) refuse(ENROL_TEXT.hasStore);
    if (await pendingApplicationOf(trx, userId)) refuse(ENROL_TEXT.pending);
    return insertApplication(trx, {
      user_id: userId,
      type: form.type,
      store_name: form.name,
      phone: form.phone,
      lable: form.lable,
      address: form.address,
      province: form.province,
      city: form.city,
      county: form.county,
      longitude: form.longitude,
      latitude: form.latitude,
      desc: form.desc,
      license,
      img,
      pic: JSON.stringify(pic),
      // Partner status is the platform's to grant, not the applicant's.
      is_hz: 0,
      created_at: now,
    });
  });
}

/** Why an approval could not be made, in words for the reviewer. */
export class ApprovalError extends Error {
  override name = 'ApprovalError';
}

/**
 * Approves a pending application: the shop is listed with what the applicant filed, and the
 * applicant becomes its owner. Gives the new shop's id.
 */
export async function approveApplication(db: Db, id: number, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const app = await findApplication(trx, id);
    if (!app) throw new ApprovalError(`no application ${id}`);
    if (app.state !== 'pending') throw new ApprovalError(`application ${id} is already ${app.state}`);
    const user = await findUserById(trx, app.user_id);
    if (!user) throw new ApprovalError(`the applicant of ${id} is gone`);
    if (user.store_id !== 0) throw new ApprovalError(`the applicant of ${id} owns shop ${user.store_id}`);
    const storeId = await insertStore(trx, {
      // A shop of both kinds opens as a car wash and shows in both lists.
      type: app.type === 2 ? 2 : 1,
      serves_both: app.type === 3 ? 1 : 0,
      title: app.store_name,
      img: app.img,
      pic: app.pic,
      lable: app.lable,
      score: 5,
      fw_score: 5,
      hj_score: 5,
      jg_score: 5,
      sales_num: 0,
      month_sales_num: 0,
      state: 1,
      start_time: '',
      end_time: '',
      province: app.province,
      city: app.city,
      district: app.county,
      address: app.address,
      longitude: app.longitude,
      latitude: app.latitude,
      phone: app.phone,
      desc: app.desc,
      is_hz: 0,
      is_sm: 0,
      add_price_cents: 0,
      is_sd: 0,
      first_price_cents: 0,
      created_at: new Date(now).toISOString(),
    });
    if (!(await markApproved(trx, id, storeId, now))) throw new ApprovalError(`application ${id} changed`);
    await setStoreOwner(trx, storeId, app.user_id);
    return storeId;
  });
}
