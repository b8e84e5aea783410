// @vitest-environment happy-dom
// The screens' views drawn over what generated replies left in their records: drawing must not
// fail, and no service text may turn into markup.
import fc from 'fast-check';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyFor } from './replies';
import { CASES, feed } from './cases';

const VIEWS = import.meta.glob<{ default: Component }>('../../src/pages/*/*.vue', { eager: true });
const viewOf = (route: string) => VIEWS[`../../src/${route}.vue`]!.default;

/** Drawing is slower than the controllers alone: fewer runs per view. */
const VIEW_RUNS = Number(process.env.HOSTILE_VIEW_RUNS) || 1_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe(`views drawn over generated replies (${VIEW_RUNS} runs each)`, () => {
  it.each(CASES.filter((c) => !c.noView))(
    '$name',
    async (c) => {
      const View = viewOf(c.route);
      expect(View, c.route).toBeDefined();
      const body = bodyFor(c.top, c.extraTop);
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(body, { minLength: 1, maxLength: 4 }), async (bodies) => {
          runs++;
          const { s } = await feed(c, bodies);
          const errors: unknown[] = [];
          const w = mount(View, {
            props: { screen: s },
            global: { config: { errorHandler: (e) => void errors.push(e), warnHandler: () => {} } },
          });
          try {
            expect(errors).toEqual([]);
            // Service texts are drawn as text: no element the payloads carry appears.
            expect(w.find('script, iframe, object, embed, svg[onload], [onerror], [onload]').exists()).toBe(
              false,
            );
          } finally {
            w.unmount();
          }
        }),
        { numRuns: VIEW_RUNS },
      );
      console.log(`${c.name} view: ${runs} generated replies drawn`);
    },
    600_000,
  );
});
