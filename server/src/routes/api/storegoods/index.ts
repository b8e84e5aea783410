// storegoods/*: a shop owner's services and coupons. Every call answers for the shop the session's
// user owns; an id of another shop's service or coupon is answered as if it did not exist.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { cleanDescription } from '../../../lib/markup';
import { fenToYuan, yuanToFen } from '../../../lib/money';
import { absolute, originOf } from '../../../lib/origin';
import { textList } from '../../../records/json';
import {
  findStoreCoupon,
  insertCoupon,
  storeCouponsPage,
  updateStoreCoupon,
  withdrawStoreCoupon,
  type CouponRow,
} from '../../../repos/coupons';
import {
  categoriesOf,
  findStoreGoods,
  insertGoods,
  storeGoodsPage,
  updateStoreGoods,
  withdrawStoreGoods,
  type GoodsEdit,
  type GoodsRow,
} from '../../../repos/goods';
import { ownedStoreId } from '../../../services/owner';
import { fullPictures, ownPicture } from '../../../services/ownPictures';
import { pageField } from '../store/fields';

/**
 * Answers any empty page of either list, including page 1 of a shop with no entries or a search
 * that matches nothing.
 */
export const NO_MORE = '没有更多了';
export const GOODS_MISSING = '服务不存在';
export const COUPON_MISSING = '优惠券不存在';
/**
 * Counts the list in `pic` only; the main picture `img` is separate and not part of the nine.
 */
export const MAX_GOODS_PICTURES = 9;

/**
 * Left out, the id is 0, which the save endpoints take as "create a new one" and `getstoregoods`
 * as "send the categories only".
 */
const idField = t.int({ min: 0, max: 2_147_483_647, default: 0, label: 'id' });
/** Typed texts: the checks below answer with what is wrong, in the form's own words. */
const typed = (max: number) => t.string({ max, default: '' });

/** Labels as typed ("精洗 打蜡", "精洗,打蜡") ↔ the list the shop screens show. */
export const splitLabels = (s: string): string[] =>
  s
    .split(/[,，、;；\s]+/)
    .map((x) => x.trim())
    .filter((x) => x !== '')
    .slice(0, 10);

/** A service as its editor loads it: every field it edits, prices in yuan, pictures in full. */
function toEditedGoods(row: GoodsRow, origin: string) {
  // Mirrors what `savestoregoods` accepts: labels are joined with commas that `splitLabels` takes
  // apart again, and fen become yuan. A service without a category shows 0, which saving refuses
  // unless the shop has a category with that id, so the owner has to pick one first.
  return {
    id: row.id,
    title: row.title,
    category_id: row.category_id ?? 0,
    img: row.img ? absolute(origin, row.img) : '',
    pic: textList(row.pic).map((p) => absolute(origin, p)),
    lable: textList(row.lable).join(','),
    cost_price: fenToYuan(row.cost_price_cents),
    discount_price: fenToYuan(row.discount_price_cents),
    px: row.px,
    cont: fullPictures(row.cont, origin),
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
  };
}

/**
 * The short form for the list; description, labels, further pictures and sort number are left to
 * `toEditedGoods`.
 */
function toGoodsEntry(row: GoodsRow, origin: string) {
  return {
    id: row.id,
    img: row.img ? absolute(origin, row.img) : '',
    title: row.title,
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
    cost_price: fenToYuan(row.cost_price_cents),
    discount_price: fenToYuan(row.discount_price_cents),
  };
}

/**
 * Serves both the coupon list and the coupon editor. Only the two amounts are converted; dates and
 * counts go out as stored.
 */
function toShopCoupon(row: CouponRow) {
  return {
    id: row.id,
    title: row.title,
    cond_price: fenToYuan(row.cond_price_cents),
    money: fenToYuan(row.money_cents),
    start_time: row.start_time,
    end_time: row.end_time,
    expire_num: row.expire_num,
    num: row.num,
  };
}

/** A real calendar day written YYYY-MM-DD. */
export function isDay(s: string): boolean {
  // The pattern checks the shape only. `Date.UTC` rolls impossible days over, so 2023-02-30
  // becomes 2023-03-02, and comparing the text again catches it. Years 0000 to 0099 fail as well,
  // since `Date.UTC` reads them as 1900 to 1999.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s;
}

/** A whole number typed as text, within bounds; null otherwise. */
function wholeNumber(s: string, min: number, max: number): number | null {
  // Digits only, so signs, decimals and exponents are refused, and nine digits at most keep the
  // number exact. Blank text gives null too; a caller that allows blank must test for it first.
  // "007" reads as 7.
  if (!/^\d{1,9}$/.test(s.trim())) return null;
  const n = Number(s.trim());
  return n >= min && n <= max ? n : null;
}

export default async function storegoodsRoutes(app: FastifyInstance): Promise<void> {
  // ---------------------------------------------------------------- services

  api(app, 'storegoodslist', {
    auth: true,
    fields: { search: t.string({ max: 50, default: '', label: '搜索' }), page: pageField },
    async handler({ fields, user, request }) {
      // The shop comes from the session's user, and its id goes into each query that follows. The
      // other handlers here start the same way; a query without it would reach other shops' rows.
      const storeId = await ownedStoreId(app.db, user);
      const rows = await storeGoodsPage(app.db, storeId, fields.search.trim(), fields.page);
      // An empty page is refused: the list says by itself which end it reached.
      if (rows.length === 0) return fail(CODE.refused, NO_MORE);
      const origin = originOf(request);
      return ok(rows.map((r) => toGoodsEntry(r, origin)));
    },
  });

  api(app, 'getstoregoods', {
    auth: true,
    fields: { id: idField },
    async handler({ fields, user, request }) {
      const storeId = await ownedStoreId(app.db, user);
      // Read before the id is looked at, because the form for a new service needs the categories
      // as much as the editor does.
      const category = (await categoriesOf(app.db, storeId)).map((c) => ({ id: c.id, title: c.title }));
      if (fields.id === 0) return ok({ category });
      const row = await findStoreGoods(app.db, storeId, fields.id);
      if (!row) return fail(CODE.notFound, GOODS_MISSING);
      return ok({ category, goods: toEditedGoods(row, originOf(request)) });
    },
  });

  api(app, 'savestoregoods', {
    auth: true,
    get: false,
    fields: {
      id: idField,
      title: typed(50),
      category_id: t.int({ min: 0, max: 2_147_483_647, default: 0, label: '服务分类' }),
      img: typed(500),
      pic: typed(6000),
      lable: typed(200),
      cost_price: typed(20),
      discount_price: typed(20),
      px: typed(9),
      cont: t.string({ max: 100_000, default: '' }),
    },
    async handler({ fields: f, user, request }) {
      // The checks run in order and the first failure is the answer. Nothing is written until all
      // have passed, so a refused form leaves the service as it was.
      const storeId = await ownedStoreId(app.db, user);
      const origin = originOf(request);
      const title = f.title.trim();
      if (title === '') return fail(CODE.refused, '请输入标题');
      const categories = await categoriesOf(app.db, storeId);
      // Must be one of this shop's own categories, so another shop's category id is refused like
      // an unknown one.
      if (!categories.some((c) => c.id === f.category_id)) return fail(CODE.refused, '请选择类别');

      // The main picture is optional: blank stays an empty string, but an address that is given
      // must be accepted by `ownPicture`, and its result is what gets stored.
      let img = '';
      if (f.img.trim() !== '') {
        const own = ownPicture(f.img.trim(), origin);
        if (!own) return fail(CODE.refused, '图片地址不正确');
        img = own;
      }
      let listed: unknown;
      // The list arrives as JSON text. Blank counts as an empty list and is refused further down
      // for having no picture; broken JSON becomes null and fails the array check, as does valid
      // JSON such as {} or "x".
      try {
        listed = f.pic.trim() === '' ? [] : JSON.parse(f.pic);
      } catch {
        listed = null;
      }
      if (!Array.isArray(listed)) return fail(CODE.refused, '图片列表不正确');
      const pic: string[] = [];
      for (const p of listed) {
        // Entries can be of any JSON type, so non-strings are turned away before `trim`. One bad
        // entry refuses the whole list instead of being dropped silently.
        const own = typeof p === 'string' ? ownPicture(p.trim(), origin) : null;
        if (!own) return fail(CODE.refused, '图片地址不正确');
        pic.push(own);
      }
      if (pic.length === 0) return fail(CODE.refused, '请至少加一张图');
      if (pic.length > MAX_GOODS_PICTURES) return fail(CODE.refused, `最多${MAX_GOODS_PICTURES}张图`);

      const cost = yuanToFen(f.cost_price);
      if (cost === null) return fail(CODE.refused, '请输入正确的原价');
      // A blank discount price means no discount, so it is set to the full price. Both are
      // compared in fen: 80 yuan is 8000, a discount of 8000 passes and 8001 is refused.
      const discount = f.discount_price.trim() === '' ? cost : yuanToFen(f.discount_price);
      if (discount === null) return fail(CODE.refused, '请输入正确的折扣价');
      if (discount > cost) return fail(CODE.refused, '折扣价不能高于原价');
      // Blank is tested first because `wholeNumber` would answer null for it; here it means 0.
      const px = f.px.trim() === '' ? 0 : wholeNumber(f.px, 0, 999_999);
      if (px === null) return fail(CODE.refused, '排序请输入数字');

      // Holds only what the form may change. Shop id and sales counters are absent, so an update
      // is not handed values for them. Labels typed as "精洗 打蜡" are stored as a JSON list of two,
      // with at most ten kept, and picture sources inside the description go through `ownPicture`
      // too.
      const edit: GoodsEdit = {
        title,
        category_id: f.category_id,
        img,
        pic: JSON.stringify(pic),
        lable: JSON.stringify(splitLabels(f.lable)),
        cost_price_cents: cost,
        discount_price_cents: discount,
        px,
        cont: cleanDescription(f.cont, (src) => ownPicture(src, origin)),
      };
      if (f.id > 0) {
        // The update is bound to the shop, and a falsy result means no such service of this shop.
        if (!(await updateStoreGoods(app.db, storeId, f.id, edit))) return fail(CODE.notFound, GOODS_MISSING);
        return ok({ id: f.id }, '保存成功');
      }
      // Columns the form does not carry get their starting values here, with the sales counters at
      // zero.
      const id = await insertGoods(app.db, {
        ...edit,
        store_id: storeId,
        desc: '',
        member_price_cents: 0,
        sales_num: 0,
        month_sales_num: 0,
      });
      return ok({ id }, '保存成功');
    },
  });

  api(app, 'delstoregoods', {
    auth: true,
    get: false,
    fields: { id: idField },
    async handler({ fields, user }) {
      const storeId = await ownedStoreId(app.db, user);
      if (!(await withdrawStoreGoods(app.db, storeId, fields.id))) return fail(CODE.notFound, GOODS_MISSING);
      return ok(null, '删除成功');
    },
  });

  // ---------------------------------------------------------------- coupons

  api(app, 'storecouponlist', {
    auth: true,
    fields: { page: pageField },
    async handler({ fields, user }) {
      const storeId = await ownedStoreId(app.db, user);
      // No search here, unlike the services list; an empty page is refused in the same way.
      const rows = await storeCouponsPage(app.db, storeId, fields.page);
      if (rows.length === 0) return fail(CODE.refused, NO_MORE);
      return ok(rows.map(toShopCoupon));
    },
  });

  api(app, 'getstorecoupon', {
    auth: true,
    fields: { id: idField },
    async handler({ fields, user }) {
      const storeId = await ownedStoreId(app.db, user);
      // Id 0 gets no special treatment as in `getstoregoods`: a new coupon's form needs no data
      // from the server.
      const row = await findStoreCoupon(app.db, storeId, fields.id);
      return row ? ok(toShopCoupon(row)) : fail(CODE.notFound, COUPON_MISSING);
    },
  });

  api(app, 'savestorecoupon', {
    auth: true,
    get: false,
    fields: {
      id: idField,
      title: typed(30),
      cond_price: typed(20),
      money: typed(20),
      start_time: typed(10),
      end_time: typed(10),
      expire_num: typed(9),
      num: typed(9),
    },
    async handler({ fields: f, user }) {
      const storeId = await ownedStoreId(app.db, user);
      const title = f.title.trim();
      if (title === '') return fail(CODE.refused, '请输入优惠券标题');
      const cond = yuanToFen(f.cond_price);
      if (cond === null) return fail(CODE.refused, '请输入正确的满减金额');
      const money = yuanToFen(f.money);
      if (money === null || money === 0) return fail(CODE.refused, '请输入正确的优惠金额');
      // The discount must stay below the spending it requires: 20 off 100 passes, 100 off 100 does
      // not. As a zero discount is refused above, this also rules out a zero condition.
      if (money >= cond) return fail(CODE.refused, '优惠金额须低于满减金额');
      if (!isDay(f.start_time)) return fail(CODE.refused, '请选择领取开始日期');
      if (!isDay(f.end_time)) return fail(CODE.refused, '请选择领取结束日期');
      // Comparing as text gives calendar order only because `isDay` has already fixed both to
      // padded YYYY-MM-DD, so keep this after those checks. The same day for both is allowed.
      if (f.start_time > f.end_time) return fail(CODE.refused, '开始日期不能晚于结束日期');
      // Blank is refused here, unlike the sort number of a service, and so is 0.
      const expire = wholeNumber(f.expire_num, 1, 3650);
      if (expire === null) return fail(CODE.refused, '请输入正确的有效时长');
      const num = wholeNumber(f.num, 1, 1_000_000);
      if (num === null) return fail(CODE.refused, '请输入正确的发放数量');

      const edit = {
        title,
        money_cents: money,
        cond_price_cents: cond,
        start_time: f.start_time,
        end_time: f.end_time,
        expire_num: expire,
        num,
      };
      if (f.id > 0) {
        // Answers with a word instead of a yes or no, as an update can fail in two ways: no such
        // coupon in this shop, or a new `num` below the number already claimed. Any other result
        // counts as saved.
        const r = await updateStoreCoupon(app.db, storeId, f.id, edit);
        if (r === 'missing') return fail(CODE.notFound, COUPON_MISSING);
        if (r === 'claimed') return fail(CODE.refused, '发放数量不能少于已领取的数量');
        return ok({ id: f.id }, '');
      }
      // The shop id is added only on creation; an update passes it as a condition instead.
      const id = await insertCoupon(app.db, { ...edit, store_id: storeId });
      return ok({ id }, '');
    },
  });

  api(app, 'delstorecoupon', {
    auth: true,
    get: false,
    fields: { id: idField },
    async handler({ fields, user }) {
      const storeId = await ownedStoreId(app.db, user);
      // A coupon that is not this shop's gives the same answer as one that does not exist.
      if (!(await withdrawStoreCoupon(app.db, storeId, fields.id)))
        return fail(CODE.notFound, COUPON_MISSING);
      return ok(null, '删除成功');
    },
  });
}
