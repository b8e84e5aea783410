// The service's endpoint table: key → path under the base URL. Paths are exact, case included.

/** The home screen's load: the page's start script sends it too, and takes no other path from here. */
export const HOME_PATH = 'home/index';

export const PATHS = {
  host_url: 'Api/',
  index: HOME_PATH,
  updatebeta: 'appset/updatebeta',
  updatebeta2: 'appset/updatebeta2',
  home: HOME_PATH,
  login: 'login/login',
  logins: 'login/logins',
  uploadfile: 'common/uploadfsdspic',
  storeinfo: 'store/storeinfo',
  storedetail: 'store/storedetail',
  assessinfo: 'Assess/assessinfo',
  goodsinfo: 'goods/goodsinfo',
  usercarinfo: 'usercar/usercarinfo',
  delusercarinfo: 'usercar/delusercarinfo',
  getusercarinfo: 'usercar/getusercarinfo',
  saveusercarinfo: 'usercar/saveusercarinfo',
  orderbefore: 'order/orderbefore',
  saveorderinfo: 'order/saveorderinfo',
  getorderinfo: 'userorder/getorderinfo',
  orderlist: 'userorder/orderlist',
  savecleanorder: 'order/savecleanorder',
  saverepairorder: 'order/saverepairorder',
  cleanorderinfo: 'Userorder/cleanorderinfo',
  repairorderdetail: 'userorder/repairorderdetail',
  changerepairorder: 'userorder/changerepairorder',
  downloadfile: 'common/downloadfile',
  uploadpic: 'common/uploadfsdspic',
  saveassessinfo: 'assess/saveassessinfo',
  cleanorderdetail: 'Userorder/cleanorderdetail',
  getorderdetail: 'Userorder/getorderdetail',
  refund: 'Userorder/refund',
  getvideolist: 'infor/getvideolist',
  cleanstoreinfo: 'store/cleanstoreinfo',
  cleanstorelist: 'store/cleanstorelist',
  cleanorderlist: 'userorder/cleanorderlist',
  repairstoreinfo: 'store/repairstoreinfo',
  repairstorelist: 'store/repairstorelist',
  repairorderlist: 'userorder/repairorderlist',
  userinfo: 'user/userinfo',
  saveuserinfo: 'user/saveuserinfo',
  sendsms: 'login/sendsms',
  consumeinfo: 'member/consumeinfo',
  rechargemember: 'member/rechargemember',
  walletinfo: 'wallet/walletinfo',
  incomerecord: 'wallet/incomerecord',
  pointrecord: 'wallet/pointrecord',
  exchange: 'wallet/exchange',
  take: 'wallet/take',
  couponinfo: 'coupon/couponinfo',
  gaincoupon: 'coupon/gaincoupon',
  saveauthinfo: 'auth/saveauthinfo',
  searchnav: 'other/searchnav',
  favorvideo: 'infor/favorvideo',
  lookvideo: 'infor/lookvideo',
  reportvideo: 'infor/reportvideo',
  recommender: 'other/recommender',
  agreement: 'company/agreement',
  savesugginfo: 'other/savesugginfo',
  uploadsuggpic: 'common/uploadsuggpic',
  forget: 'login/forget',
  register: 'login/register',
  alipay: 'pay/alipay',
  wxpay: 'pay/wxpay',
  miniwxpay: 'pay/miniwxpay',
  savevideoinfo: 'infor/savevideoinfo',
  company: 'company/company',
  changeorderdetail: 'userorder/changeorderdetail',
  changerentalorder: 'userorder/changerentalorder',
  getprvacyinfo: 'company/getprvacyinfo',
  getgoodstitle: 'Goods/getgoodstitle',
  usercouponinfo: 'coupon/usercouponinfo',
  goodsdetail: 'goods/goodsdetail',
  getconsumeinfo: 'member/getconsumeinfo',
  getstorehome: 'store/getstorehome',
  savestoregoods: 'storegoods/savestoregoods',
  getstoregoods: 'storegoods/getstoregoods',
  storegoodslist: 'storegoods/storegoodslist',
  delstoregoods: 'storegoods/delstoregoods',
  savestoreinfo: 'store/savestoreinfo',
  storeorderlist: 'storeorder/storeorderlist',
  store: 'store/store',
  storecouponlist: 'storegoods/storecouponlist',
  savestorecoupon: 'storegoods/savestorecoupon',
  getstorecoupon: 'storegoods/getstorecoupon',
  delstorecoupon: 'storegoods/delstorecoupon',
} as const;

export type UrlKey = keyof typeof PATHS;
export type Urls = { readonly [K in UrlKey]: string };

/** Path of the upload-policy endpoint; deliberately not a key of the table. */
export const OSS_SIGN_PATH = 'common/aliosssign';

/** Path of the sign-out call "退出" makes, so the session ends on the service too; not a key either. */
export const SIGN_OUT_PATH = 'login/logout';

export function makeUrls(baseUrl: string): Urls {
  const out = {} as Record<UrlKey, string>;
  for (const key of Object.keys(PATHS) as UrlKey[]) out[key] = baseUrl + PATHS[key];
  return Object.freeze(out);
}

/** Short name of a service address for the diagnostic log: its path under the base, never its query. */
export function endpointName(url: string, baseUrl: string): string {
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  return bare.startsWith(baseUrl) ? bare.slice(baseUrl.length) : bare;
}
