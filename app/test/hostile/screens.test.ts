// Every screen that reads service records, opened over the fake platform and fed generated
// replies: no reply may throw, leave the loading indicator up, or refuse without saying so.
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyCode, replyMsg } from '../../src/api';
import type { TestApp } from '../helpers';
import { bodyFor, RUNS } from './replies';
import { CASES, feed } from './cases';

/** Whether a text reached the person: a toast, a dialog, or the screen's own record. */
function shown(t: TestApp, data: unknown, text: string): boolean {
  const fb = t.platform.feedback;
  return (
    fb.toastTexts.includes(text) ||
    fb.modals.some((m) => String(m.opts.content ?? '').includes(text)) ||
    JSON.stringify(data).includes(JSON.stringify(text).slice(1, -1))
  );
}

const NO_MSG = '\u0000none';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe(`screens fed generated replies (${RUNS} runs each)`, () => {
  let total = 0;
  afterAll(() => console.log(`${total} generated replies in all over ${CASES.length} screens, no error`));
  it.each(CASES)(
    '$name',
    async (c) => {
      const body = bodyFor(c.top, c.extraTop);
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(body, { minLength: 1, maxLength: 4 }), async (bodies) => {
          runs++;
          const { t, s, refused, open } = await feed(c, bodies);
          if (open === 0) expect(t.platform.feedback.loading).toBeNull();
          const nav = t.platform.nav.history.map((h) => h.path ?? '');
          for (const { url, body: r } of refused) {
            if (c.quiet?.some((q) => url.endsWith(q))) continue;
            const code = replyCode(r);
            if ((code === 1001 || code === '1001') && nav.includes('pages/login/login')) continue;
            if (c.texts?.some((x) => shown(t, s.data, x))) continue;
            if (c.failed?.(s.data as Record<string, unknown>)) continue;
            const said = replyMsg(r, NO_MSG);
            if (said !== NO_MSG)
              expect(shown(t, s.data, said), `"${said.slice(0, 40)}" shown for ${url}`).toBe(true);
            else
              expect(
                t.platform.feedback.toasts.length > 0 || shownFailure(s.data),
                `a failure text for ${url}`,
              ).toBe(true);
          }
        }),
        { numRuns: RUNS },
      );
      total += runs;
      console.log(`${c.name}: ${runs} generated replies, no error`);
      expect(runs).toBe(RUNS);
    },
    600_000,
  );
});

/** A screen's own failure text (the list foot, the placeholder) is set. */
function shownFailure(data: unknown): boolean {
  const d = data as Record<string, unknown>;
  return Object.entries(d).some(
    ([k, v]) =>
      /fail/i.test(k) &&
      ((typeof v === 'string' && v !== '') ||
        (typeof v === 'object' && v !== null && JSON.stringify(v).length > 12)),
  );
}
