// A shop's own services: the list entries, the record its editor edits, the list's texts, the
// editor's checks and the calls both screens make.
import { asText, type Api, type Envelope, type PagerOptions, type Reply } from '../../api';
import { asRecord, id, isRecord, recordList, text, textList, type Json } from '../read';

// ---------------------------------------------------------------- the list

export interface GoodsEntry {
  id: number | string;
  img: string;
  title: string;
  sales_num: string;
  month_sales_num: string;
  cost_price: string;
  discount_price: string;
}

/** A list entry; figures and prices missing read as 0. */
export function readGoodsEntry(raw: unknown): GoodsEntry {
  const r = asRecord(raw);
  return {
    id: id(r.id),
    img: text(r.img),
    title: text(r.title),
    sales_num: text(r.sales_num, '0'),
    month_sales_num: text(r.month_sales_num, '0'),
    cost_price: text(r.cost_price, '0'),
    discount_price: text(r.discount_price, '0'),
  };
}

export const NO_MORE_GOODS = '没有更多服务';
export const NO_MATCH = '未搜索到服务';
export const NO_GOODS = '您还没有服务';
export const NO_SEARCH_TEXT = '请输入搜索内容';

/** What a refused page means, by where the list is: past its end, a search without matches, none. */
export function goodsRefusal(counter: number, search: string): string {
  if (counter > 1) return NO_MORE_GOODS;
  return search !== '' ? NO_MATCH : NO_GOODS;
}

export interface GoodsListData {
  goodslist: GoodsEntry[];
  pages: number;
  search: string;
  show_loading: boolean;
}

/**
 * The list's paging: `sent` gives the search text of the page on its way (the field may have
 * changed since); `refused` hears the text of a refused page (a toast shows it too).
 */
export function goodsListPaging(
  data: GoodsListData,
  searchOf: () => string,
  refused: (text: string, counter: number) => void,
): PagerOptions<GoodsListData, GoodsEntry> {
  let sent = '';
  return {
    data,
    url: 'storegoodslist',
    list: 'goodslist',
    loading: 'show_loading',
    modal: true,
    params: () => {
      sent = searchOf();
      return { search: sent };
    },
    prepare: readGoodsEntry,
    refusal: (_res: Reply, counter: number) => {
      const t = goodsRefusal(counter, sent);
      refused(t, counter);
      return t;
    },
    failure: 'errMsg',
  };
}

export function deleteGoods(api: Api, goodsId: number | string, on: { deleted(): void }): void {
  api.call(
    'delstoregoods',
    { id: goodsId },
    {
      loading: '删除中',
      errMsg: true,
      onSuccess: () => {
        api.showToast('删除成功');
        on.deleted();
      },
    },
  );
}

// ---------------------------------------------------------------- the editor

export interface GoodsCategory {
  id: number | string;
  title: string;
}

/** The service as its editor holds it; fields the editor does not show are kept and sent back. */
export interface EditedGoods {
  id?: number | string;
  title: string;
  category_id: number | string;
  img: string;
  pic: string[];
  lable: string;
  cost_price: string;
  discount_price: string;
  px: string | number;
  cont: string;
  [field: string]: unknown;
}

export function emptyGoods(): EditedGoods {
  return {
    title: '',
    category_id: 0,
    img: '',
    pic: [],
    lable: '',
    cost_price: '',
    discount_price: '',
    px: 0,
    cont: '',
  };
}

/** `data.goods` of the editor's load: every field it holds, the ones the editor edits as it edits them. */
export function readEditedGoods(raw: Json): EditedGoods {
  const lable = Array.isArray(raw.lable) ? textList(raw.lable).join(',') : text(raw.lable);
  return {
    ...raw,
    ...(raw.id !== undefined && { id: id(raw.id) }),
    title: text(raw.title),
    category_id: id(raw.category_id),
    img: text(raw.img),
    pic: textList(raw.pic),
    lable,
    cost_price: text(raw.cost_price),
    discount_price: text(raw.discount_price),
    px: text(raw.px, '0'),
    cont: text(raw.cont),
  };
}

export function readCategories(raw: unknown): GoodsCategory[] {
  return recordList(raw).map((c) => ({ id: id(c.id), title: text(c.title) }));
}

/** The editor's load: categories, and the service when one is edited. */
export function readGoodsLoad(res: Envelope): { category: GoodsCategory[]; goods: EditedGoods | null } {
  const d = asRecord(res.data);
  return { category: readCategories(d.category), goods: isRecord(d.goods) ? readEditedGoods(d.goods) : null };
}

export const NO_TITLE = '请输入标题';
export const NO_CATEGORY = '请选择类别';
export const NO_PICTURES = '请至少加一张图';
export const PICTURE_FAILED = '图片上传失败';
export const SAVED = '保存成功';

/** The first check the service record fails, in order; null when it passes them all. */
export function goodsCheck(g: EditedGoods): string | null {
  if (asText(g.title).trim() === '') return NO_TITLE;
  if (Number(g.category_id) === 0 || asText(g.category_id) === '') return NO_CATEGORY;
  if (g.pic.length === 0) return NO_PICTURES;
  return null;
}

/** The record as sent: `cont` the built description, `pic` the JSON text of the list. */
export function goodsParams(g: EditedGoods, cont: string): Record<string, unknown> {
  return { ...g, cont, pic: JSON.stringify(g.pic) };
}

export function loadGoods(
  api: Api,
  goodsId: number | string,
  on: { loaded(r: ReturnType<typeof readGoodsLoad>): void; failed(): void },
): void {
  api.call(
    'getstoregoods',
    { id: goodsId },
    {
      loading: true,
      errMsg: true,
      onSuccess: (res) => on.loaded(readGoodsLoad(res)),
      onRefusal: (res) => {
        api.showToast(api.replyMsg(res));
        on.failed();
      },
      onFailure: () => on.failed(),
    },
  );
}

/** Sends the service; `done` runs on every outcome (the editor stays open either way). */
export function saveGoods(
  api: Api,
  params: Record<string, unknown>,
  on: { saved(newId: number | string | null): void; done(): void },
): void {
  api.call('savestoregoods', params, {
    errMsg: true,
    onSuccess: (res) => {
      on.done();
      api.showToast(api.replyMsg(res, SAVED));
      const d = asRecord(res.data);
      on.saved(d.id !== undefined ? id(d.id) : null);
    },
    onRefusal: (res) => {
      on.done();
      api.showToast(api.replyMsg(res));
    },
    onFailure: () => on.done(),
  });
}

/** One picture to the service; `uploaded` gets its address, `failed` anything else. */
export function uploadGoodsPicture(
  api: Api,
  path: string,
  on: { uploaded(url: string): void; failed(): void },
  opts: { loading?: boolean } = {},
): void {
  api.call(
    'uploadpic',
    {},
    {
      file: path,
      loading: opts.loading,
      quietFailure: true,
      onSuccess: (res) => {
        const url = text(res.data);
        if (url) on.uploaded(url);
        else on.failed();
      },
      onRefusal: () => on.failed(),
      onFailure: () => on.failed(),
    },
  );
}
