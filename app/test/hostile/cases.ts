// The screens that read service records, how each is opened, and a driver that feeds one
// opened screen a list of generated replies, answering whatever it asks for.
import { vi } from 'vitest';
import { isOk } from '../../src/api';
import type { ScreenClass, Query } from '../../src/app/screen';
import type { HttpResponse } from '../../src/platform/types';
import { flush, makeTestApp, openScreen, pullDown, type TestApp, type TestAppOptions } from '../helpers';
import type { Body } from './replies';
import { NO_COUPONS, NO_MORE_COUPONS } from '../../src/features/merchant/coupons';
import { NO_GOODS, NO_MATCH, NO_MORE_GOODS } from '../../src/features/merchant/goods';
import IndexScreen from '../../src/pages/index/index';
import ProjectScreen from '../../src/pages/project/project';
import RepairScreen from '../../src/pages/repair/repair';
import Store1Screen from '../../src/pages/store1/store1';
import RepairstoreScreen from '../../src/pages/repairstore/repairstore';
import StoredetailScreen from '../../src/pages/storedetail/storedetail';
import GoodsdetailScreen from '../../src/pages/goodsdetail/goodsdetail';
import CleanorderlistScreen from '../../src/pages/cleanorderlist/cleanorderlist';
import RepairorderlistScreen from '../../src/pages/repairorderlist/repairorderlist';
import CleanorderdetailScreen from '../../src/pages/cleanorderdetail/cleanorderdetail';
import RepairorderdetailScreen from '../../src/pages/repairorderdetail/repairorderdetail';
import PersonScreen from '../../src/pages/person/person';
import EditUserScreen from '../../src/pages/edituser/edituser';
import WalletScreen from '../../src/pages/wallet/wallet';
import MemberScreen from '../../src/pages/member/member';
import InformationScreen from '../../src/pages/information/information';
import VideolistScreen from '../../src/pages/videolist/videolist';
import CouponScreen from '../../src/pages/coupon/coupon';
import UsercouponScreen from '../../src/pages/usercoupon/usercoupon';
import StoreHomeScreen from '../../src/pages/storehome/storehome';
import StoregoodslistScreen from '../../src/pages/storegoodslist/storegoodslist';
import StorecouponScreen from '../../src/pages/storecoupon/storecoupon';
import EditStoreScreen from '../../src/pages/editstore/editstore';
import EditgoodsScreen from '../../src/pages/editgoods/editgoods';
import UsercarScreen from '../../src/pages/usercar/usercar';

import MinisearchScreen from '../../src/pages/minisearch/minisearch';
import PaysuccessScreen from '../../src/pages/paysuccess/paysuccess';
import TakeScreen from '../../src/pages/take/take';
import MemberexplainScreen from '../../src/pages/memberexplain/memberexplain';
import EditcouponScreen from '../../src/pages/editcoupon/editcoupon';
import BindcarScreen from '../../src/pages/bindcar/bindcar';
import CleanorderScreen from '../../src/pages/cleanorder/cleanorder';
import RepairorderScreen from '../../src/pages/repairorder/repairorder';
import RefundScreen from '../../src/pages/refund/refund';
import AssessScreen from '../../src/pages/assess/assess';
import AgreementScreen from '../../src/pages/agreement/agreement';
import CompanyScreen from '../../src/pages/company/company';
import PrvacyScreen from '../../src/pages/prvacy/prvacy';
import SuggestionScreen from '../../src/pages/suggestion/suggestion';
import { Screen } from '../../src/app/screen';
import { UpdatePrompt } from '../../src/features/appinfo/update';
/**
 * Shared by all signed-in cases. makeTestApp copies the record into userinfo, so a screen that
 * replaces one of its fields does not change the user of the next case.
 */
const USER = { id: 7, phone: '13800138000', nickname: '车主', member: 1, store_id: 88 };

/**
 * Describes one screen to be fed generated replies: how to open it, which reply fields matter to
 * it, and how it may show a refusal. feed uses the class, route, query, app options and `then`;
 * the other fields are data for whoever generates the replies or judges the outcome.
 */
export interface Case {
  name: string;
  Cls: ScreenClass;
  /**
   * Goes to the fake host and onto the navigation stack. pullDown also looks it up in the
   * registry, so a case that pulls down needs the route of a registered screen.
   */
  route: string;
  /**
   * Values are texts, as they would be in a page address. Without a query the screen is opened
   * with an empty one.
   */
  query?: Query;
  /**
   * Handed to makeTestApp as it stands. A case without it starts signed out, with nothing stored
   * and default settings.
   */
  app?: TestAppOptions;
  /** The top-level fields of the `data` the screen's load reads. */
  top: string[];
  /**
   * Field names that sit beside `data` in the reply instead of inside it, such as the update
   * check's `info`.
   */
  extraTop?: string[];
  /** Endpoints whose refusal stays quiet by design (a background refresh of what is shown). */
  quiet?: string[];
  /** The screen's own texts for a refused page (a list's end or empty text), beside `msg`. */
  texts?: string[];
  /** The screen's own failure state, where it shows its failure text from a flag. */
  failed?(data: Record<string, unknown>): boolean;
  /**
   * Left out of the views' run: a component over another screen, or a document drawn through the
   * sanitiser, which the test document does not parse as a browser does (the hostile-text journey
   * draws those in the browser).
   */
  noView?: boolean;
  /** What the person does after opening (a pull-down, …) before the replies come. */
  then?(s: ReturnType<typeof openScreen>, t: TestApp): void;
}

/**
 * Covers screens whose directory and file share a name: page('store1') gives pages/store1/store1.
 */
const page = (dir: string) => `pages/${dir}/${dir}`;

/** The update prompt as the home screen holds it, opened as a screen of its own. */
class UpdatetipHost extends Screen<UpdatePrompt['data']> {
  /**
   * Has to stay above `data`, because field initialisers run from top to bottom and the next one
   * reads this prompt. It can use this.api since the base constructor has already run.
   */
  private readonly prompt = new UpdatePrompt(this.api);
  data = this.prompt.data;

  /**
   * openScreen calls this on opening, so the check is sent like any other screen's first request.
   */
  onLoad(): void {
    this.prompt.check();
  }
}

/**
 * The replies are generated around the names in `top`, so a field that a screen starts to read
 * should be added to its entry. An empty `top` suits a screen whose `data` is not read by field
 * names.
 */
export const CASES: Case[] = [
  {
    name: 'home',
    Cls: IndexScreen,
    route: page('index'),
    top: ['storeinfo', 'banner', 'barinfo', 'coupon', 'msginfo'],
    // The lists' first loads sent ahead with home's reply: a refusal only leaves a list unstored.
    quiet: ['store/cleanstoreinfo', 'store/repairstoreinfo'],
  },
  {
    name: 'wash list',
    Cls: ProjectScreen,
    route: page('project'),
    top: ['storeinfo', 'category', 'banner', 'bar'],
  },
  {
    name: 'repair list',
    Cls: RepairScreen,
    route: page('repair'),
    top: ['storeinfo', 'category', 'banner', 'bar'],
  },
  {
    name: 'wash shop',
    Cls: Store1Screen,
    route: page('store1'),
    query: { id: '4' },
    app: { user: USER },
    top: ['storeinfo', 'goodsinfo', 'couponinfo', 'assessinfo', 'ass_number'],
  },
  {
    name: 'repair shop',
    Cls: RepairstoreScreen,
    route: page('repairstore'),
    query: { id: '4' },
    app: { user: USER },
    top: ['storeinfo', 'goodsinfo', 'couponinfo', 'assessinfo', 'ass_number'],
  },
  {
    name: 'shop introduction',
    Cls: StoredetailScreen,
    route: page('storedetail'),
    query: { id: '4' },
    top: ['storeinfo', 'content'],
  },
  {
    name: 'service detail',
    Cls: GoodsdetailScreen,
    route: page('goodsdetail'),
    query: { id: '5' },
    top: ['goodsinfo', 'storeinfo', 'goods', 'store'],
  },
  {
    name: 'wash orders',
    Cls: CleanorderlistScreen,
    route: page('cleanorderlist'),
    app: { user: USER },
    top: ['data', 'list'],
  },
  {
    name: 'repair orders',
    Cls: RepairorderlistScreen,
    route: page('repairorderlist'),
    app: { user: USER },
    top: ['data', 'list'],
  },
  {
    name: 'wash order',
    Cls: CleanorderdetailScreen,
    route: page('cleanorderdetail'),
    query: { id: '12' },
    app: { user: USER },
    top: ['goodsinfo', 'storeinfo', 'order', 'couponinfo'],
  },
  {
    name: 'repair order',
    Cls: RepairorderdetailScreen,
    route: page('repairorderdetail'),
    query: { id: '21' },
    app: { user: USER },
    top: ['goodsinfo', 'storeinfo', 'order'],
  },
  {
    name: 'user record',
    Cls: PersonScreen,
    route: page('person'),
    app: { user: USER },
    top: ['nickname', 'avatarurl', 'member', 'store_id', 'qrcode'],
    // pullDown does nothing and returns false where the registry does not enable it for the route.
    // The result is dropped here, so such a change would quietly leave this case without the
    // requests of a refresh.
    then: (s) => void pullDown(s as never),
  },
  {
    name: 'profile',
    Cls: EditUserScreen,
    route: page('edituser'),
    app: { user: USER },
    top: ['nickname', 'avatarurl', 'gender', 'birthday'],
  },
  {
    name: 'wallet',
    Cls: WalletScreen,
    route: page('wallet'),
    app: { user: USER },
    top: ['money', 'coin', 'ratio', 'data', 'summary'],
  },
  {
    name: 'member centre',
    Cls: MemberScreen,
    route: page('member'),
    app: { user: USER },
    top: ['consume', 'member_msg', 'nickname', 'member'],
    quiet: ['user/userinfo'],
  },
  {
    name: 'video feed',
    Cls: InformationScreen,
    route: page('information'),
    top: ['videolist', 'data'],
    texts: ['没有了'],
  },
  {
    name: 'video list',
    Cls: VideolistScreen,
    route: page('videolist'),
    app: { user: USER },
    top: ['videolist', 'data'],
    texts: ['无更多视频'],
  },
  {
    name: 'shop coupons',
    Cls: CouponScreen,
    route: page('coupon'),
    query: { id: '4' },
    app: { user: USER },
    top: ['couponinfo', 'data'],
  },
  {
    name: 'my coupons',
    Cls: UsercouponScreen,
    route: page('usercoupon'),
    app: { user: USER },
    top: ['couponinfo', 'data'],
  },
  {
    name: 'my cars',
    Cls: UsercarScreen,
    route: page('usercar'),
    app: { user: USER },
    top: ['carinfo', 'data'],
  },
  {
    name: 'shop home',
    Cls: StoreHomeScreen,
    route: page('storehome'),
    app: { user: USER },
    top: ['storeinfo', 'orderlist', 'summary', 'data'],
  },
  {
    name: 'shop services',
    Cls: StoregoodslistScreen,
    route: page('storegoodslist'),
    app: { user: USER },
    top: ['goodslist', 'data'],
    texts: [NO_GOODS, NO_MATCH, NO_MORE_GOODS],
  },
  {
    name: 'shop coupon list',
    Cls: StorecouponScreen,
    route: page('storecoupon'),
    app: { user: USER },
    top: ['couponlist', 'data'],
    texts: [NO_COUPONS, NO_MORE_COUPONS],
  },
  {
    name: 'shop profile',
    Cls: EditStoreScreen,
    route: page('editstore'),
    app: { user: USER },
    top: ['storeinfo', 'store', 'img'],
  },
  {
    name: 'service editor',
    Cls: EditgoodsScreen,
    route: page('editgoods'),
    query: { id: '5' },
    app: { user: USER },
    top: ['goodsinfo', 'goods', 'category'],
  },
  {
    name: 'search',
    Cls: MinisearchScreen,
    route: page('minisearch'),
    top: ['icon', 'title', 'urls'],
    then: (s) => {
      const m = s as unknown as MinisearchScreen;
      // The confirm event carries no text, so the words must be typed through the change event
      // first.
      m.onNavigationBarSearchInputChanged({ text: '洗车' });
      m.onNavigationBarSearchInputConfirmed();
    },
  },
  {
    name: 'wash booking',
    Cls: CleanorderScreen,
    route: page('cleanorder'),
    app: { user: USER },
    top: ['coupon', 'is_first', 'is_member'],
    // The comparison with true is strict, so a flag that is missing or merely truthy does not
    // count as a shown failure.
    failed: (d) => d.beforeFailed === true,
  },
  {
    name: 'repair booking',
    Cls: RepairorderScreen,
    route: page('repairorder'),
    app: { user: USER },
    top: ['coupon', 'is_first', 'is_member'],
    failed: (d) => d.beforeFailed === true,
  },
  {
    name: 'payment result',
    Cls: PaysuccessScreen,
    route: page('paysuccess'),
    query: { out_trade_no: 'A1' },
    app: { user: USER },
    top: ['out_trade_no', 'price', 'is_pay', 'pay_time'],
    // This screen records its outcome as a state word, so a failure is recognised by that word
    // instead of by a boolean flag.
    failed: (d) => d.state === 'unconfirmed',
  },
  {
    name: 'refund',
    Cls: RefundScreen,
    route: page('refund'),
    query: { id: '5' },
    app: { user: USER },
    top: ['goodsinfo', 'storeinfo', 'order'],
  },
  {
    name: 'review',
    Cls: AssessScreen,
    route: page('assess'),
    query: { id: '5' },
    app: { user: USER },
    top: ['goodsinfo', 'storeinfo', 'order'],
  },
  {
    name: 'withdrawal',
    Cls: TakeScreen,
    route: page('take'),
    app: { user: USER },
    top: ['money', 'take_money', 'nickname'],
  },
  {
    name: 'membership note',
    Cls: MemberexplainScreen,
    route: page('memberexplain'),
    query: { id: '5' },
    app: { user: USER },
    top: ['explain', 'title', 'price'],
  },
  {
    name: 'car form',
    Cls: BindcarScreen,
    route: page('bindcar'),
    query: { id: '5' },
    app: { user: USER },
    top: ['carinfo', 'typeinfo', 'car'],
  },
  {
    name: 'coupon editor',
    Cls: EditcouponScreen,
    route: page('editcoupon'),
    query: { id: '5' },
    app: { user: USER },
    top: ['title', 'money', 'cond_price', 'start_time', 'end_time'],
  },
  {
    name: 'agreement',
    Cls: AgreementScreen,
    route: page('agreement'),
    query: { type: '1' },
    top: [],
    failed: (d) => d.failed === true,
    noView: true,
  },
  {
    name: 'company',
    Cls: CompanyScreen,
    route: page('company'),
    top: ['company', 'desc', 'phone', 'address'],
    failed: (d) => d.failed === true,
  },
  {
    name: 'privacy',
    Cls: PrvacyScreen,
    route: page('prvacy'),
    top: [],
    failed: (d) => d.failed === true,
    noView: true,
  },
  {
    name: 'feedback',
    Cls: SuggestionScreen,
    route: page('suggestion'),
    app: { user: USER },
    top: ['id'],
    then: (s) => {
      const f = s as unknown as SuggestionScreen;
      // The form is filled before submit, so that the request goes out instead of depending on an
      // empty form. Object.assign writes into the existing updata object, which keeps the
      // reference the screen already holds.
      Object.assign(f.data.updata, { phone: '13800138000', msg: '意见', mark: ['其他'] });
      f.submit();
    },
  },
  {
    name: 'update prompt',
    Cls: UpdatetipHost,
    route: page('index'),
    top: [],
    extraTop: ['info'],
    // A refused check says nothing: the person asked for no update.
    quiet: ['updatebeta2'],
    noView: true,
  },
];

/**
 * A request whose reply is still owed. Calling `ok` hands the reply straight to the code that
 * waits for it.
 */
interface Waiting {
  url: string;
  ok(r: HttpResponse): void;
}

/**
 * Requests answered synchronously from the test, so whatever a reply handler throws reaches the
 * test itself instead of vanishing into a rejected promise.
 */
function syncWire(t: TestApp): Waiting[] {
  // This same array is returned and later emptied in place by feed, so it must not be replaced by
  // a new one while the app is running.
  const waiting: Waiting[] = [];
  t.platform.http.request = (req) =>
    ({
      then(ok: (r: HttpResponse) => void) {
        // A request joins the queue when its `then` is called, not when it is sent. With await
        // that happens a microtask later, which is why feed flushes before it looks at the queue.
        waiting.push({ url: req.url, ok });
      },
    }) as unknown as Promise<HttpResponse>;
  return waiting;
}

/**
 * What one run leaves behind for the test to judge: the app and screen in their final state, and
 * the replies that the screen should have treated as refusals.
 */
export interface Fed {
  t: TestApp;
  s: ReturnType<typeof openScreen>;
  /**
   * The address is kept with each refused body, so that it can be compared with the endpoints a
   * case lists as quiet.
   */
  refused: { url: string; body: unknown }[];
  /** Requests still unanswered after the last round. */
  open: number;
}

/** Opens the case's screen and answers up to three rounds of its requests from `bodies`, in turn. */
export async function feed(c: Case, bodies: Body[]): Promise<Fed> {
  // Each run builds its own app and platform, so nothing stored or shown by an earlier run can
  // affect this one.
  const t = makeTestApp(c.app);
  // Gives location requests a standing answer, a denied permission, so a screen that asks for the
  // position first is not left waiting for it.
  t.platform.ops.setDefault('getLocation', { errMsg: 'getLocation:fail auth denied' });
  // Must come before openScreen, because onLoad may send requests at once and those would
  // otherwise go to the platform's ordinary fake.
  const wire = syncWire(t);
  const s = openScreen(c.Cls, c.query ?? {}, { app: t, route: c.route });
  await flush();
  // Runs after the flush, so the requests of opening are already queued and those of the person's
  // action are answered in the same first round.
  c.then?.(s, t);
  // Counts on across rounds instead of starting again, so later requests get different bodies from
  // the first ones.
  let n = 0;
  const refused: Fed['refused'] = [];
  // The limit ends the run for a screen that asks again after each answer. Whatever is left in the
  // queue then is reported through `open`.
  for (let round = 0; round < 3 && wire.length > 0; round++) {
    // splice(0) empties the queue and gives the loop its own list, so a request sent by a reply
    // handler waits for the next round instead of extending this one.
    for (const w of wire.splice(0)) {
      // The bodies are dealt in turn and start over: with two bodies, three requests get the
      // first, the second and the first again. The list must not be empty, since the remainder
      // would then be NaN and no body would be found.
      const b = bodies[n++ % bodies.length]!;
      // The test's own record of a refusal is made with the app's isOk on the parsed body,
      // independently of what the screen does with it.
      if (!isOk(b.parsed)) refused.push({ url: w.url, body: b.parsed });
      // The status stays 200 and the body goes in as text, so a refusal or an odd shape is found
      // by the app's own decoding and not by the status check. An exception thrown directly in the
      // handler leaves feed as a rejection.
      w.ok({ statusCode: 200, data: b.text, header: {} });
    }
    // Needs fake timers switched on by the calling test. Only timers already waiting are run, so
    // one that keeps setting itself again advances a step per round instead of looping forever.
    // The flush that follows lets their requests join the queue.
    vi.runOnlyPendingTimers();
    await flush();
  }
  return { t, s, refused, open: wire.length };
}
