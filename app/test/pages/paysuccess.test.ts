/*
 * Checks how the payment result screen confirms an order by polling. Opening it reads the order by
 * its number; a paid record settles the heading and title, while an unpaid one schedules another
 * read after REREAD_MS until READS reads have been made. Fake timers stand in for the waiting, and
 * a test answers each read by hand before moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PaysuccessScreen, { READS, REREAD_MS } from '../../src/pages/paysuccess/paysuccess';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/paysuccess/paysuccess';
/**
 * The payment time is filled just when is_pay is non-zero, so record(0) has a blank time and
 * record(1) a complete one.
 */
const record = (is_pay: number) => ({
  out_trade_no: 'CX1',
  price: '36.00',
  is_pay,
  pay_time: is_pay ? '2024-03-07 10:00' : '',
});

function opened() {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(PaysuccessScreen, { no: 'CX1' }, { app: t, route: ROUTE });
  return { t, s };
}

const reads = (t: ReturnType<typeof makeTestApp>) => t.platform.http.to('userorder/getorderinfo');

// The clock has to be faked before the screen opens, since the wait between reads is a timer of
// the screen.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paysuccess', () => {
  it('a paid record: 支付成功 in the header and the title', async () => {
    const { t, s } = opened();
    const r = t.platform.http.next('userorder/getorderinfo');
    expect(r.data).toEqual({ out_trade_no: 'CX1' });
    expect(s.heading).toBe('正在确认支付结果');
    await r.reply({ code: 0, data: record(1) });
    expect([s.heading, s.host.title, s.statustext, s.data.record.price]).toEqual([
      '支付成功',
      '支付成功',
      '已支付',
      '36.00',
    ]);
  });

  it('reads an unpaid record again until it is paid', async () => {
    const { t, s } = opened();
    await t.platform.http.next('userorder/getorderinfo').reply({ code: 0, data: record(0) });
    expect([s.heading, s.statustext]).toEqual(['正在确认支付结果', '未支付']);
    // The async form also lets pending promise callbacks run, so the new request exists when the
    // next line takes it.
    await vi.advanceTimersByTimeAsync(REREAD_MS);
    await t.platform.http.next('userorder/getorderinfo').reply({ code: 0, data: record(1) });
    expect(s.heading).toBe('支付成功');
    // Two reads show the indicator once: the repeated read runs without it.
    expect(t.platform.feedback.loadingHistory).toEqual(['show:请稍等', 'hide']);
  });

  it('never says 支付成功 for a record that stays unpaid; stops after a few reads and can ask again', async () => {
    const { t, s } = opened();
    for (let i = 0; i < READS; i++) {
      await t.platform.http.next('userorder/getorderinfo').reply({ code: 0, data: record(0) });
      await vi.advanceTimersByTimeAsync(REREAD_MS);
    }
    // Five more intervals after the last permitted read prove that no timer is left running.
    await vi.advanceTimersByTimeAsync(REREAD_MS * 5);
    expect(reads(t)).toHaveLength(READS);
    expect([s.heading, s.host.title, s.statustext]).toEqual(['支付未确认', '支付结果', '未支付']);
    expect(s.host.titles).not.toContain('支付成功');
    // Asking by hand starts again after the limit, and a paid answer still changes the heading.
    s.getinfo();
    await t.platform.http.next('userorder/getorderinfo').reply({ code: 0, data: record(1) });
    expect(s.heading).toBe('支付成功');
  });

  // A refusal with an empty msg stays silent here, whereas a transport failure brings the general
  // network text.
  it.each([
    ['refused', (r: any) => r.reply({ code: 1, msg: '订单不存在' }), ['订单不存在']],
    ['refused without words', (r: any) => r.reply({ code: 1, msg: '' }), []],
    ['not reachable', (r: any) => r.fail(), ['网络错误']],
  ])('a record %s: the default record, not confirmed, 返回 still there', async (_n, answer, toasts) => {
    const { t, s } = opened();
    await answer(t.platform.http.next('userorder/getorderinfo'));
    expect(t.platform.feedback.toastTexts).toEqual(toasts);
    // The price is the number 0 of the default record, not the text a real record carries.
    expect([s.heading, s.statustext, s.data.record.price]).toEqual(['支付未确认', '未支付', 0]);
    s.back();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
  });

  it('closing the screen stops the reading', async () => {
    const { t, s } = opened();
    await t.platform.http.next('userorder/getorderinfo').reply({ code: 0, data: record(0) });
    // The unpaid answer has already scheduled a second read; closing must cancel it, so the count
    // stays at one.
    s.onUnload();
    await vi.advanceTimersByTimeAsync(REREAD_MS * 5);
    expect(reads(t)).toHaveLength(1);
  });
});
