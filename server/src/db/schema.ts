// The tables as the repositories see them, one row type per table, matching the migrations.
// `Generated` marks a column the database fills when an insert leaves it out (ids, defaults).
// Money columns hold whole fen (1/100 yuan); the older ones are named `_cents`, which is the same unit.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  uid: Generated<number>;
  phone: string;
  username: string | null;
  password_hash: string;
  /** Empty: the rcode is kept only as `rcode_hash` (older rows are hashed when the file is opened). */
  rcode: string;
  nickname: Generated<string>;
  avatarurl: Generated<string>;
  gender: Generated<number>;
  age: Generated<string>;
  birth: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  county: Generated<string>;
  address: Generated<string>;
  member: Generated<number>;
  member_end_date: Generated<string>;
  store_id: Generated<number>;
  qrcode: string;
  qrcode_img: Generated<string>;
  /** Balance, fen. */
  money_cents: Generated<number>;
  points: Generated<number>;
  referrer_id: number | null;
  created_at: string;
  /** When the rcode stops signing in, ms; 0 once revoked or before it is handed out. */
  rcode_expires_at: Generated<number>;
  /** SHA-256 (hex) of the rcode handed out; '' before one is. */
  rcode_hash: Generated<string>;
}

export interface SessionsTable {
  id_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SandboxTradesTable {
  id: Generated<number>;
  trade_no: string;
  provider: 'wxpay' | 'alipay';
  out_trade_no: string;
  /** Fen. */
  amount_cents: number;
  subject: Generated<string>;
  state: Generated<'pending' | 'paid' | 'cancelled'>;
  created_at: number;
  settled_at: number | null;
}

export interface UploadsTable {
  key: string;
  size: number;
  content_type: string;
  created_at: number;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
}

export interface SmsSendsTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  sent_at: number;
}

export interface PicturesTable {
  name: string;
  user_id: number | null;
  size: number;
  content_type: string;
  created_at: number;
}

export interface StoresTable {
  id: Generated<number>;
  /** 1 car wash and beauty, 2 repair and maintenance. */
  type: 1 | 2;
  title: string;
  img: Generated<string>;
  /** JSON text of the photo addresses. */
  pic: Generated<string>;
  /** JSON text of the feature labels, or empty. */
  lable: Generated<string>;
  score: Generated<number>;
  fw_score: Generated<number>;
  hj_score: Generated<number>;
  jg_score: Generated<number>;
  sales_num: Generated<number>;
  month_sales_num: Generated<number>;
  /** 1 open during its hours; 0 closed by the shop for now. */
  state: Generated<number>;
  start_time: Generated<string>;
  end_time: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  address: Generated<string>;
  longitude: number;
  latitude: number;
  phone: Generated<string>;
  desc: Generated<string>;
  is_hz: Generated<number>;
  is_sm: Generated<number>;
  /** Door-to-door surcharge, fen. */
  add_price_cents: Generated<number>;
  is_sd: Generated<number>;
  /** First-order reduction, fen. */
  first_price_cents: Generated<number>;
  user_id: number | null;
  listed: Generated<number>;
  created_at: string;
  /** Cars served at once: bookings one half hour takes. */
  bays: Generated<number>;
  /** 1: the shop does car wash and repair both, and shows in both lists. */
  serves_both: Generated<number>;
  /** Times the shop's screen was opened. */
  visits_num: Generated<number>;
}

export interface GoodsCategoriesTable {
  id: Generated<number>;
  store_id: number;
  title: string;
  px: Generated<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  store_id: number;
  category_id: number | null;
  title: string;
  img: Generated<string>;
  pic: Generated<string>;
  lable: Generated<string>;
  desc: Generated<string>;
  cont: Generated<string>;
  /** Prices, fen. */
  cost_price_cents: number;
  discount_price_cents: number;
  member_price_cents: Generated<number>;
  sales_num: Generated<number>;
  month_sales_num: Generated<number>;
  px: Generated<number>;
  /** 1 on offer; 0 withdrawn (kept for the orders that name it). */
  state: Generated<number>;
  created_at: string;
  /** 1: a member pays nothing for this repair, at a shop that takes memberships. */
  member_covered: Generated<number>;
}

export interface ReviewsTable {
  id: Generated<number>;
  store_id: number;
  goods_id: number | null;
  user_id: number | null;
  order_id: number | null;
  nickname: Generated<string>;
  avatarurl: Generated<string>;
  score: number;
  msg: Generated<string>;
  /** JSON text of picture addresses; empty: none. */
  pic: Generated<string>;
  add_date: string;
  created_at: string;
  /** The three scores the reviewer gave (1 to 5); null for reviews from before they were kept. */
  fw_score: number | null;
  hj_score: number | null;
  jg_score: number | null;
}

export interface BannersTable {
  id: Generated<number>;
  place: 'home' | 'clean' | 'repair';
  kind: 'banner' | 'bar';
  img: string;
  url: Generated<string>;
  px: Generated<number>;
}

export interface PictureBlocksTable {
  id: Generated<number>;
  title: string;
  /** JSON text of a list of {img, url}. */
  bar: Generated<string>;
  px: Generated<number>;
}

export interface CouponsTable {
  id: Generated<number>;
  /** 0: good at any shop. */
  store_id: Generated<number>;
  title: string;
  /** Fen. */
  money_cents: number;
  cond_price_cents: Generated<number>;
  num: number;
  claimed: Generated<number>;
  expire_num: Generated<number>;
  start_time: string;
  end_time: string;
  on_home: Generated<number>;
  state: Generated<number>;
  created_at: string;
}

export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  coupon_id: number;
  claimed_at: number;
  start_time: string;
  end_time: string;
  is_use: Generated<number>;
  order_id: number | null;
}

export interface SearchEntriesTable {
  id: Generated<number>;
  title: string;
  keywords: Generated<string>;
  icon: Generated<string>;
  urls: string;
  px: Generated<number>;
}

export interface CarTypesTable {
  id: Generated<number>;
  title: string;
  px: Generated<number>;
}

export interface UserCarsTable {
  id: Generated<number>;
  user_id: number;
  realname: Generated<string>;
  gender: Generated<'' | '先生' | '女士'>;
  phone: string;
  car_type: Generated<string>;
  province: string;
  word: string;
  num: string;
  color: Generated<string>;
  /** The whole plate in capitals; unique per user. */
  plate_key: string;
  created_at: number;
}

export type PayType = '' | 'wxpay' | 'alipay' | 'member' | 'free';

export interface OrdersTable {
  id: Generated<number>;
  out_trade_no: string;
  /** 1 car wash, 3 repair. */
  kind: 1 | 3;
  user_id: number;
  store_id: number;
  car_id: number | null;
  car_num: string;
  car_user: Generated<string>;
  car_type: Generated<string>;
  phone: string;
  /** China time, YYYY-MM-DD HH:MM. */
  book_time: string;
  week: string;
  address: Generated<string>;
  place: Generated<string>;
  longitude: number | null;
  latitude: number | null;
  /** Fen. */
  cost_price_cents: number;
  member_price_cents: number;
  add_price_cents: Generated<number>;
  first_price_cents: Generated<number>;
  coupon_id: number | null;
  coupon_price_cents: Generated<number>;
  price_cents: number;
  is_member: Generated<number>;
  state: Generated<number>;
  pay_type: Generated<PayType>;
  pay_time: number | null;
  created_at: number;
  /** The owner's reason, when cancelled by the owner. */
  cancel_reason: Generated<string>;
  cancelled_at: number | null;
}

export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number | null;
  title: string;
  img: Generated<string>;
  desc: Generated<string>;
  /** Fen. */
  cost_price_cents: number;
  discount_price_cents: number;
  member_price_cents: number;
  num: Generated<number>;
}

export interface SlotHoldsTable {
  store_id: number;
  slot: string;
  seat: number;
  order_id: number;
}

/** refund: an order's money back; exchange: coins turned into money; withdraw: asked to be paid out; reward: given by the service. */
export type WalletKind = 'refund' | 'exchange' | 'withdraw' | 'reward';

export interface WalletRecordsTable {
  id: Generated<number>;
  user_id: number;
  kind: WalletKind;
  title: string;
  /** Fen, signed: money in (+) or out (−). */
  amount_cents: number;
  /** Fen, the balance after this movement. */
  balance_cents: number;
  order_id: number | null;
  created_at: number;
}

export type ApplicationState = 'pending' | 'approved';

export interface StoreApplicationsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 car wash and beauty, 2 repair and maintenance, 3 both. */
  type: 1 | 2 | 3;
  store_name: string;
  phone: string;
  lable: string;
  address: string;
  province: Generated<string>;
  city: Generated<string>;
  county: Generated<string>;
  longitude: number;
  latitude: number;
  desc: string;
  license: Generated<string>;
  img: Generated<string>;
  /** JSON text of the premises pictures' addresses. */
  pic: Generated<string>;
  is_hz: Generated<number>;
  state: Generated<ApplicationState>;
  store_id: number | null;
  created_at: number;
  decided_at: number | null;
}

export interface MemberPackagesTable {
  id: Generated<number>;
  title: string;
  /** Fen. */
  price_cents: number;
  /** Days of membership it gives. */
  days: number;
  msg: Generated<string>;
  px: Generated<number>;
  /** 1 on sale; 0 withdrawn. */
  state: Generated<number>;
}

export interface MemberPrivilegesTable {
  id: Generated<number>;
  icon: Generated<string>;
  title: string;
  px: Generated<number>;
}

export interface MemberOrdersTable {
  id: Generated<number>;
  out_trade_no: string;
  user_id: number;
  package_id: number | null;
  title: string;
  /** Fen. */
  price_cents: number;
  days: number;
  pay_type: Generated<'' | 'wxpay' | 'alipay'>;
  pay_time: number | null;
  /** The end of the membership the payment gave; empty while unpaid. */
  member_end_date: Generated<string>;
  created_at: number;
}

export interface PointRecordsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  /** Signed: coins in (+) or out (−). */
  points: number;
  /** The coins after this movement. */
  balance: number;
  created_at: number;
}

export type WithdrawalState = 'pending' | 'paid' | 'refused';

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  account: string;
  realname: string;
  /** Fen, taken off the balance when asked for. */
  amount_cents: number;
  state: Generated<WithdrawalState>;
  created_at: number;
  settled_at: number | null;
}

export interface VideosTable {
  id: Generated<number>;
  user_id: number | null;
  store_id: Generated<number>;
  title: string;
  /** Root-relative address of the file: /oss/<key> for uploads, /media/<name> for the demo clips. */
  video_path: string;
  poster: Generated<string>;
  duration: Generated<number>;
  look: Generated<number>;
  favor: Generated<number>;
  created_at: number;
}

export interface VideoLikesTable {
  video_id: number;
  user_id: number;
}

export interface VideoReportsTable {
  user_id: number;
  video_id: number;
  created_at: number;
}

export interface UploadPoliciesTable {
  policy_hash: string;
  user_id: number;
  expires_at: number;
}

export interface UploadOwnersTable {
  key: string;
  user_id: number;
}

/** A published build of the app that the update check offers to older versions. */
export interface ReleasesTable {
  id: Generated<number>;
  app_id: string;
  version_name: string;
  version_code: number;
  /** Id of the build: its files and their SHA-256 list live under the release store. */
  build: string;
  size_bytes: number;
  notes: string;
  /** 1: the prompt cannot be dismissed. */
  force: number;
  published_at: number;
}

export interface SuggestionsTable {
  id: Generated<number>;
  user_id: number;
  phone: string;
  msg: string;
  /** JSON text of the chosen tags. */
  mark: string;
  created_at: number;
}

export interface SuggestionPicsTable {
  id: Generated<number>;
  suggestion_id: number;
  /** Name of the stored picture (see the pictures table). */
  picture: string;
  created_at: number;
}

export interface LoginFailuresTable {
  /** The login text as typed (phone or user name), known account or not. */
  account: string;
  failures: number;
  locked_until: Generated<number>;
  last_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sandbox_trades: SandboxTradesTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  pictures: PicturesTable;
  stores: StoresTable;
  goods_categories: GoodsCategoriesTable;
  goods: GoodsTable;
  reviews: ReviewsTable;
  banners: BannersTable;
  picture_blocks: PictureBlocksTable;
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
  search_entries: SearchEntriesTable;
  car_types: CarTypesTable;
  user_cars: UserCarsTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  slot_holds: SlotHoldsTable;
  wallet_records: WalletRecordsTable;
  store_applications: StoreApplicationsTable;
  member_packages: MemberPackagesTable;
  member_privileges: MemberPrivilegesTable;
  member_orders: MemberOrdersTable;
  point_records: PointRecordsTable;
  withdrawals: WithdrawalsTable;
  videos: VideosTable;
  video_likes: VideoLikesTable;
  video_reports: VideoReportsTable;
  upload_policies: UploadPoliciesTable;
  upload_owners: UploadOwnersTable;
  releases: ReleasesTable;
  suggestions: SuggestionsTable;
  suggestion_pics: SuggestionPicsTable;
  login_failures: LoginFailuresTable;
}

export type Row<T extends keyof Database> = Selectable<Database[T]>;
export type NewRow<T extends keyof Database> = Insertable<Database[T]>;
export type RowUpdate<T extends keyof Database> = Updateable<Database[T]>;

/** The shops by position (each a point box) with the columns the lists read; kept by triggers. */
export interface StoresRtreeTable {
  id: number;
  min_lng: number;
  max_lng: number;
  min_lat: number;
  max_lat: number;
  longitude: number;
  latitude: number;
  /** 1 car wash, 2 repair, 3 both. */
  kinds: number;
  listed: number;
  score: number;
  month_sales_num: number;
}

/** How many times each of some tables was written (counted by triggers), by table name. */
export interface WriteCountsTable {
  name: string;
  n: Generated<number>;
}

export interface Database {
  stores_rtree: StoresRtreeTable;
  write_counts: WriteCountsTable;
}
