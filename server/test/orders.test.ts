/*
 * Pins down the order state machine without a server or database. `nextState` takes a state and an
 * event and returns the state that follows, or null when the move is refused. The first two tables
 * give allowed and refused moves; the last two tests run over every state, so that the
 * transitions, texts and tabs stay in step when a state is added.
 */
import { describe, expect, it } from 'vitest';
import {
  isOrderState,
  nextState,
  ORDER_STATE as S,
  ORDER_STATE_TEXT,
  ORDER_TABS,
  ORDER_TRANSITIONS,
  type OrderEvent,
  type OrderState,
} from '../src/services/orders';

const states = Object.values(S);

describe('order states', () => {
  // The cast is needed because `event` in a plain object literal would widen to `string`, which
  // `nextState` does not take. Cancelling depends on the state: an unpaid order ends at once,
  // while a paid one moves to refunding and returns to paid if the refund is turned down.
  it.each([
    { name: 'payment', from: S.unpaid, event: 'pay', to: S.paid },
    { name: 'cancelling an unpaid order', from: S.unpaid, event: 'cancel', to: S.cancelled },
    { name: 'an unpaid order past its hold closes', from: S.unpaid, event: 'expire', to: S.cancelled },
    { name: 'cancelling a paid order asks for a refund', from: S.paid, event: 'cancel', to: S.refunding },
    { name: 'the owner confirms the wash', from: S.paid, event: 'confirm', to: S.confirmed },
    { name: 'the shop reports it done', from: S.paid, event: 'serve', to: S.served },
    { name: 'review after confirming', from: S.confirmed, event: 'review', to: S.reviewed },
    { name: 'review of a served order', from: S.served, event: 'review', to: S.reviewed },
    { name: 'refund paid out', from: S.refunding, event: 'refund', to: S.refunded },
    { name: 'refund turned down', from: S.refunding, event: 'refuseRefund', to: S.paid },
  ] as { name: string; from: OrderState; event: OrderEvent; to: OrderState }[])(
    '$name: $from → $to',
    ({ name, from, event, to }) => {
      expect(nextState(from, event), name).toBe(to);
    },
  );

  it.each([
    { name: 'paying twice', from: S.paid, event: 'pay' },
    { name: 'closing a paid order for want of payment', from: S.paid, event: 'expire' },
    { name: 'confirming before payment', from: S.unpaid, event: 'confirm' },
    { name: 'reviewing before the service', from: S.paid, event: 'review' },
    { name: 'cancelling a served order', from: S.served, event: 'cancel' },
    { name: 'cancelling after confirming', from: S.confirmed, event: 'cancel' },
    { name: 'reviewing twice', from: S.reviewed, event: 'review' },
    { name: 'paying a cancelled order', from: S.cancelled, event: 'pay' },
    { name: 'refunding what was not asked back', from: S.paid, event: 'refund' },
  ] as { name: string; from: OrderState; event: OrderEvent }[])('refuses $name', ({ name, from, event }) => {
    // A refusal is a null return, not a throw, so callers have to test for it before storing the
    // result.
    expect(nextState(from, event), name).toBeNull();
  });

  it('offers cancelling exactly below state 3, as the order screens do', () => {
    // Compares both ways: each state numbered below 3 must accept a cancel and each one from 3 up
    // must refuse it. The numbers themselves therefore carry meaning, and renumbering the states
    // can break this rule.
    for (const s of states) expect(nextState(s, 'cancel') !== null, `state ${s}`).toBe(s < 3);
  });

  it('moves only between known states, every state has a text, and every state sits in one tab besides "all"', () => {
    for (const moves of Object.values(ORDER_TRANSITIONS))
      for (const to of Object.values(moves)) expect(isOrderState(to), String(to)).toBe(true);
    expect(ORDER_STATE_TEXT[S.confirmed]).toBe('待评价');
    for (const s of states) expect(ORDER_STATE_TEXT[s], `state ${s}`).toMatch(/\S/);
    // Both lists are copied first because `sort` works in place and would reorder the shared tab
    // table. Tab 1 is the one that holds every state.
    expect([...ORDER_TABS[1]!].sort()).toEqual([...states].sort());
    const byTab = [2, 3, 4].flatMap((tab) => ORDER_TABS[tab]!);
    // Joining tabs 2 to 4 must give each state exactly once. A state in two tabs would make the
    // list longer and one left out would make it shorter, so either fails.
    expect([...byTab].sort()).toEqual([...states].sort());
    expect(isOrderState(0)).toBe(false);
    expect(isOrderState(9)).toBe(false);
  });
});
