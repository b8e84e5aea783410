/*
 * Checks the vehicle list in its two modes: managing cars, and choosing one for a booking. The
 * query's type decides the mode when the screen opens, and the same row tap then either opens the
 * edit form or hands the car over. In choose mode the screen reaches the booking through
 * globalData.this_obj, so a test has to set that before tapping a row. Rows are addressed by their
 * index, whereas the service and the form receive the car's id.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import UsercarScreen from '../../src/pages/usercar/usercar';
import { makeTestApp, openScreen, pullDown } from '../helpers';

const ROUTE = 'pages/usercar/usercar';
/**
 * The id becomes the last digit of the phone and the plate, so rows can be told apart: id 2 gives
 * 13800000002 and 贵A12342. Fields in over replace the defaults.
 */
const car = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  realname: '王',
  gender: '先生',
  car_user: '王先生',
  phone: '1380000000' + id,
  car_type: '轿车',
  province: '贵',
  word: 'A',
  num: `1234${id}`,
  car_num: `贵A1234${id}`,
  color: '',
  ...over,
});

/**
 * Returns after the first load has been answered, so the rows are in place and no request is
 * pending.
 */
async function opened(query: Record<string, string> = {}, cars: unknown[] = [car(1), car(2)]) {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(UsercarScreen, query, { app: t, route: ROUTE });
  await t.platform.http.next('usercar/usercarinfo').reply({ code: 0, data: cars });
  return { t, s };
}

/** A booking screen as the vehicle list sees it through the caller reference. */
function bookingCaller() {
  // Holds just what choosing a car touches: an order to write into and a handleprice that records
  // its calls.
  return {
    data: reactive({
      order: { car_num: '', car_type: '', phone: '', price: '0.00' } as Record<string, unknown>,
    }),
    handleprice: vi.fn(),
  };
}

describe('usercar: the list', () => {
  it('loads the cars with the loading indicator, and again on pull-down, ending the pull at once', async () => {
    const { t, s } = await opened();
    expect(t.platform.feedback.loadingHistory).toEqual(['show:请稍等', 'hide']);
    expect(s.data.carinfo.map((c) => c.car_num)).toEqual(['贵A12341', '贵A12342']);
    expect(pullDown(s)).toBe(true);
    // The pull ends before the reload is answered; the request below is still pending at this
    // point.
    expect(s.host.pullDownStops).toBe(1);
    expect(t.platform.http.pending.map((r) => r.url)).toEqual([
      expect.stringMatching(/usercar\/usercarinfo$/),
    ]);
  });

  it('says a failed load, and loads again when asked', async () => {
    const t = makeTestApp();
    const s = openScreen(UsercarScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next('usercar/usercarinfo').fail();
    expect([t.platform.feedback.toastTexts, s.data.failed]).toEqual([['网络错误'], true]);
    s.getinfo();
    await t.platform.http.next('usercar/usercarinfo').reply({ code: 0, data: [car(1)] });
    expect([s.data.failed, s.data.carinfo.length]).toEqual([false, 1]);
  });

  it('manage mode: row and 编辑 open the form for that car, 增添车辆 a new one', async () => {
    const { t, s } = await opened();
    // Handlers take the row index: row 1 holds id 2, hence id=2 in the first address.
    s.tapcar(1);
    s.editcar(0);
    s.addcar();
    expect(t.platform.nav.history.map((n) => n.url)).toEqual([
      '../bindcar/bindcar?id=2',
      '../bindcar/bindcar?id=1',
      '../bindcar/bindcar',
    ]);
  });

  it('删除 removes the row once the service agrees, with its words as a success toast', async () => {
    // The query carries no type here, so the screen is in manage mode.
    const { t, s } = await opened([] as never, [car(1)]);
    s.delcar(0);
    const del = t.platform.http.next('usercar/delusercarinfo');
    // Row 0 is sent as id 1; sending the index would name another car.
    expect(del.data).toEqual({ id: 1 });
    await del.reply({ code: 0, msg: '删除成功' });
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(s.data.carinfo).toEqual([]);
  });

  it.each([
    ['a refusal without words', (r: any) => r.reply({ code: 1, msg: '' }), '网络错误'],
    ['a refusal', (r: any) => r.reply({ code: 1, msg: '车辆不存在' }), '车辆不存在'],
    ['no connection', (r: any) => r.fail(), '网络错误'],
  ])('删除 keeps the row on %s', async (_n, answer, said) => {
    const { t, s } = await opened();
    s.delcar(1);
    await answer(t.platform.http.next('usercar/delusercarinfo'));
    // A refusal with an empty msg falls back to the same text as a lost connection, and a refusal
    // with words shows them.
    expect(t.platform.feedback.toastTexts).toEqual([said]);
    expect(s.data.carinfo).toHaveLength(2);
  });
});

describe('usercar: choose mode', () => {
  it('writes the car into the caller’s order, reprices it, goes back and leaves the caller set', async () => {
    const t = makeTestApp();
    const caller = bookingCaller();
    t.app.globalData.this_obj = caller;
    const s = openScreen(UsercarScreen, { type: '2' }, { app: t, route: ROUTE });
    // The second car lacks car_user, to check that the order gets an empty string instead of
    // undefined.
    await t.platform.http
      .next('usercar/usercarinfo')
      .reply({ code: 0, data: [car(1), car(2, { car_user: undefined })] });
    s.tapcar(1);
    // The comparison covers the whole order: the car's fields are written, no others are added,
    // and price stays '0.00' because handleprice is a mock that computes nothing.
    expect(caller.data.order).toEqual({
      car_num: '贵A12342',
      car_user: '',
      car_type: '轿车',
      phone: '13800000002',
      price: '0.00',
    });
    expect(caller.handleprice).toHaveBeenCalledTimes(1);
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
    // The reference has to outlive the choice, since this screen does not own it.
    expect(t.app.globalData.this_obj).toBe(caller);
    expect(s.data.carinfo.map((c) => !!c.choose)).toEqual([false, true]);
    // old holds the row index, not the car's id, which would be 2 here.
    expect(s.data.old).toBe(1);
  });

  it('without a caller only marks the car and goes back', async () => {
    const { t, s } = await opened({ type: '2' });
    s.tapcar(0);
    // The second tap moves the mark: row 0 loses it, so one car at most is chosen.
    s.tapcar(1);
    expect(s.data.carinfo.map((c) => !!c.choose)).toEqual([false, true]);
    expect(t.platform.nav.history.map((n) => n.op)).toEqual(['navigateBack', 'navigateBack']);
    expect(t.platform.http.pending).toEqual([]);
  });

  it.each([
    [{}, false],
    [{ type: '1' }, false],
    [{ type: '2' }, true],
    [{ type: '3' }, true],
  ])('type %j chooses: %s', async (query, choosing) => {
    // Types '2' and '3' choose; a missing type and '1' manage.
    const { s } = await opened(query);
    expect(s.choosing).toBe(choosing);
  });
});
