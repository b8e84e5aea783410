// The owner's review of a served order: one per order, with pictures this service stored. Saving
// it moves the order on, publishes the review on the shop's reviews and moves the shop's scores.
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import { chinaDate } from '../repos/coupons';
import { findOwnOrder, moveOrder, orderGoods } from '../repos/orders';
import { countReviews, insertReview, reviewOfOrder } from '../repos/reviews';
import { findStore, setStoreScores } from '../repos/stores';
import type { UserRow } from '../repos/users';
import { nextState, refusalOf } from './orders';
import { ourPictureName } from './pictures';
import { USER_ORDER_TEXT } from './userorders';

export const REVIEW_PICTURES_MAX = 5;

export const REVIEW_TEXT = {
  saved: '评价成功',
  noText: '请输入评价',
  tooManyPictures: `最多上传${REVIEW_PICTURES_MAX}张图片`,
  badPictures: '图片不正确，请重新上传',
  twice: '该订单已评价',
} as const;

export interface ReviewInput {
  order_id: number;
  /** As the review screen read it; checked against the order when sent. */
  store_id?: number;
  fw_score: number;
  hj_score: number;
  jg_score: number;
  msg: string;
  /** JSON text of the uploaded pictures' addresses; empty text: none. */
  pic: string;
}

const refuse = (msg: string, code: number = CODE.refused): never => {
  throw new ApiError(code, msg);
};

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The picture names the addresses stand for, each one a picture this service stored. */
async function picturesOf(db: Db, pic: string, origin: string): Promise<string[]> {
  if (pic.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(pic);
  } catch {
    return refuse(REVIEW_TEXT.badPictures);
  }
  if (!Array.isArray(list) || !list.every((u) => typeof u === 'string'))
    return refuse(REVIEW_TEXT.badPictures);
  if (list.length > REVIEW_PICTURES_MAX) refuse(REVIEW_TEXT.tooManyPictures);
  const names: string[] = [];
  for (const url of list as string[]) {
    const name = await ourPictureName(db, url, origin);
    if (!name) refuse(REVIEW_TEXT.badPictures);
    names.push(name!);
  }
  return names;
}

/** A phone number as a reviewer's name when the profile has none: 138****8000. */
const maskedPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;

/** Saves the review; gives its id. */
export async function reviewOrder(
  db: Db,
  user: UserRow,
  input: ReviewInput,
  origin: string,
  now = Date.now(),
): Promise<number> {
  const msg = input.msg.trim();
  if (msg === '') refuse(REVIEW_TEXT.noText);
  const pictures = await picturesOf(db, input.pic, origin);
  return inTransaction(db, async (trx) => {
    const order = await findOwnOrder(trx, user.id, input.order_id);
    if (!order) return refuse(USER_ORDER_TEXT.noOrder, CODE.notFound);
    if (input.store_id && input.store_id !== order.store_id) refuse(USER_ORDER_TEXT.mismatch);
    const why = refusalOf(order.state, 'review');
    if (why) refuse(why);
    // The state allows only one review; the key on the order keeps it so whatever the state says.
    if (await reviewOfOrder(trx, order.id)) refuse(REVIEW_TEXT.twice);
    const from = order.state as 3 | 4;
    if (!(await moveOrder(trx, order.id, from, nextState(from, 'review')!))) refuse(USER_ORDER_TEXT.mismatch);

    const store = await findStore(trx, order.store_id);
    if (!store) return refuse('商家不存在', CODE.notFound);
    const { fw_score: fw, hj_score: hj, jg_score: jg } = input;
    const mean = (fw + hj + jg) / 3;
    // The shop's scores are the means over its reviews: each new one moves them by its share.
    const n = await countReviews(trx, store.id);
    const moved = (old: number, add: number) => round1((old * n + add) / (n + 1));
    const [line] = await orderGoods(trx, order.id);
    const id = await insertReview(trx, {
      store_id: store.id,
      goods_id: line?.goods_id ?? null,
      user_id: user.id,
      order_id: order.id,
      nickname: user.nickname || maskedPhone(user.phone),
      avatarurl: user.avatarurl,
      score: Math.round(mean),
      fw_score: fw,
      hj_score: hj,
      jg_score: jg,
      msg,
      pic: pictures.length > 0 ? JSON.stringify(pictures.map((p) => `/uploads/${p}`)) : '',
      add_date: chinaDate(now),
      created_at: new Date(now).toISOString(),
    });
    await setStoreScores(trx, store.id, {
      fw_score: moved(store.fw_score, fw),
      hj_score: moved(store.hj_score, hj),
      jg_score: moved(store.jg_score, jg),
      score: moved(store.score, mean),
    });
    return id;
  });
}
