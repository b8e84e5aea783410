// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { WindowedList } from '../../src/components/windowedList';

/** An intersection observer the test drives: `seen(block, yes, height)` reports one block box. */
function observer() {
  // Does nothing until the list constructs its observer, so `seen` has an effect only after
  // mounting.
  let cb: (entries: unknown[]) => void = () => undefined;
  const boxes = new Map<number, Element>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(f: typeof cb) {
        cb = f;
      }
      observe(el: Element) {
        // Boxes are found again by the block number in their `data-block` attribute.
        boxes.set(Number((el as HTMLElement).dataset.block), el);
      }
      /**
       * Stopping does not remove the box from the map, so `watched` names each block that was ever
       * observed.
       */
      unobserve() {}
      disconnect() {}
    },
  );
  // Waits one millisecond beyond the animation frame, so that the list's own callbacks for that
  // frame have run as well.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)));
  return {
    watched: () => [...boxes.keys()],
    /** Reports block boxes at once; `top` places a box that far below the view's bottom edge. */
    seen: async (...reports: { b: number; yes: boolean; height?: number; top?: number }[]) => {
      // The view is 800 high, and `top` is added to that bottom edge: 100 puts the box at 800 +
      // 100 = 900. All reports go out in a single callback, as one batch from a real observer.
      cb(
        reports.map((r) => ({
          target: boxes.get(r.b),
          isIntersecting: r.yes,
          rootBounds: { top: 0, bottom: 800 },
          boundingClientRect: {
            height: r.height ?? 0,
            width: 400,
            top: 800 + (r.top ?? 0),
            bottom: 800 + (r.top ?? 0) + 100,
          },
        })),
      );
      await nextTick();
    },
    frame: async () => {
      await frame();
      await nextTick();
    },
  };
}

/** The list's width as a resize observer reports it. */
function width(w: number) {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private cb: (e: unknown[]) => void) {}
      observe() {
        // Reports as soon as observing starts and never again, so the width stays constant for the
        // whole test.
        this.cb([{ contentRect: { width: w } }]);
      }
      disconnect() {}
    },
  );
}

/** `made` counts the times each item's row is made. */
function list(items: number[], block = 3, { pure = false, made = new Map<number, number>() } = {}) {
  // Being reactive, both a push to the array and a replacement of it redraw the list through the
  // wrapper component.
  const data = reactive({ items });
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(
          WindowedList<number>,
          { items: data.items, block, batch: 2, pure },
          {
            default: ({ item }: { item: number }) => {
              // Counts calls of the slot, which means rows made, whether or not the document
              // changes as a result.
              made.set(item, (made.get(item) ?? 0) + 1);
              return h('p', String(item));
            },
          },
        ),
    }),
  );
  return { w, data, drawn: () => w.findAll('p').map((p) => Number(p.text())) };
}

// Removes the observer stubs even when a test fails, so none reaches the next one.
afterEach(() => vi.unstubAllGlobals());

describe('windowed list', () => {
  it('draws every item at first, then only the blocks near the view, keeping the length of the others', async () => {
    const io = observer();
    const { w, drawn } = list([1, 2, 3, 4, 5, 6, 7]);
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Seven items in blocks of three make blocks 0, 1 and 2, the last holding only item 7.
    expect(io.watched()).toEqual([0, 1, 2]);
    expect(w.find('.windowed-list').attributes('data-count')).toBe('7');

    // The height in the report is the one the emptied box keeps, so that the rows below it do not
    // jump.
    await io.seen({ b: 0, yes: false, height: 330 });
    expect(drawn()).toEqual([4, 5, 6, 7]);
    expect(w.find('[data-block="0"]').attributes('style')).toBe('height: 330px;');
    // An empty box is left uncontained (a plain box); drawn blocks are contained.
    expect(w.find('[data-block="0"]').classes()).not.toContain('drawn');
    expect(w.find('[data-block="1"]').classes()).toContain('drawn');
    await io.seen({ b: 0, yes: true });
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(w.find('[data-block="0"]').classes()).toContain('drawn');
  });

  it.each([false, true])(
    'draws a block again once it has grown, and forgets every height for a new list (pure: %s)',
    async (pure) => {
      const io = observer();
      const { data, drawn } = list([1, 2, 3, 4], 3, { pure });
      // Block 1 holds item 4 alone at this point.
      await io.seen({ b: 1, yes: false, height: 110 });
      expect(drawn()).toEqual([1, 2, 3]);
      // The new item lands in block 1, whose remembered 110 is now too small. It is drawn again
      // without any report from the observer.
      data.items.push(5);
      await nextTick();
      expect(drawn()).toEqual([1, 2, 3, 4, 5]);
      await io.seen({ b: 0, yes: false, height: 330 });
      expect(drawn()).toEqual([4, 5]);
      // A different array, not a change to the old one: block 0 was empty at 330 and must be drawn
      // at once for the new items.
      data.items = [9, 8];
      await nextTick();
      expect(drawn()).toEqual([9, 8]);
    },
  );

  it('draws blocks coming into reach one per frame, the nearest first', async () => {
    const io = observer();
    const { drawn } = list([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await io.seen(
      { b: 0, yes: false, height: 330 },
      { b: 1, yes: false, height: 330 },
      { b: 2, yes: false, height: 330 },
    );
    expect(drawn()).toEqual([]);
    // Reported farthest first, 500 against 100 below the edge, so drawing in the order of the
    // reports would start with the wrong block.
    await io.seen({ b: 2, yes: true, top: 500 }, { b: 1, yes: true, top: 100 });
    expect(drawn()).toEqual([4, 5, 6]);
    await io.frame();
    expect(drawn()).toEqual([4, 5, 6, 7, 8, 9]);
  });

  it('at the width it was measured at, a block keeps its height and gets its rows a batch per frame', async () => {
    // The same 400 that the observer's boxes report as their width, so a height measured there
    // still holds. The other tests give no width.
    width(400);
    const io = observer();
    const { w, drawn } = list([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 5);
    await io.seen({ b: 0, yes: false, height: 500 }, { b: 1, yes: false, height: 500 });
    expect(drawn()).toEqual([]);
    expect(w.find('[data-block="0"]').classes()).toContain('sized');
    await io.seen({ b: 0, yes: true });
    // The batch size is 2, so the block's five rows arrive as 2, 4 and then 5 over successive
    // frames, inside a box that already has its full height.
    expect(drawn()).toEqual([1, 2]);
    expect(w.find('[data-block="0"]').attributes('style')).toBe('height: 500px;');
    await io.frame();
    expect(drawn()).toEqual([1, 2, 3, 4]);
    await io.frame();
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
  });

  // The block fills in three draws, of 2, 4 and 5 rows. Item 1 is in each of them, so it is made
  // three times, or just once when the list is pure.
  it.each([
    { pure: true, madeOfFirst: 1, items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { pure: false, madeOfFirst: 3, items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
  ])(
    'a pure list makes a drawn row once as its block fills (pure: $pure)',
    async ({ pure, madeOfFirst, items }) => {
      width(400);
      const io = observer();
      const made = new Map<number, number>();
      const { w, data } = list(items, 5, { pure, made });
      await io.seen({ b: 0, yes: false, height: 500 }, { b: 1, yes: false, height: 500 });
      // Drops the counts from the first full draw, so only the refilling is measured.
      made.clear();
      await io.seen({ b: 0, yes: true });
      await io.frame();
      await io.frame();
      expect(w.findAll('p').map((p) => p.text())).toEqual(['1', '2', '3', '4', '5']);
      expect(made.get(1)).toBe(madeOfFirst);
      // A new list is drawn anew, pure or not.
      data.items = [7, 8];
      await nextTick();
      expect(w.findAll('p').map((p) => p.text())).toEqual(['7', '8']);
    },
  );

  it('draws everything where there is no intersection observer', () => {
    // With nothing to report which blocks are near, a list that waited for reports could leave
    // rows out for good.
    vi.stubGlobal('IntersectionObserver', undefined);
    expect(list([1, 2, 3, 4]).drawn()).toEqual([1, 2, 3, 4]);
  });
});
