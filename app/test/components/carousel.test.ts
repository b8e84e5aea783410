// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from '../../src/components/carousel';

/** The picture in the frame: the one whose slide the track has moved to. */
function shown(w: VueWrapper) {
  // The track's offset reads like `translate3d(calc(-200% + 0px)`: the first group is the resting
  // slide in percent, and the second is a pixel part that is matched but not used.
  const m = /translate3d\(calc\((-?\d+)% \+ (-?[\d.]+)px\)/.exec(w.find('.track').attributes('style') ?? '');
  // A percentage of -200 becomes slide 2. A style that does not match, or a missing one, counts as
  // slide 0.
  const slide = m ? -Number(m[1]) / 100 : 0;
  // The index runs over the slides in the track, copies included, so resting on the copy of the
  // first picture also answers with that picture's address.
  return w.findAll('.slide img')[slide]!.attributes('src');
}
/**
 * Gives -1 when no dot is marked.
 */
const dot = (w: VueWrapper) => w.findAll('.dot').findIndex((d) => d.classes('on'));

// The fake clock has to be in place before a carousel is mounted, or its timers would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('carousel', () => {
  it('steps every interval and loops from the last picture back to the first, dots following', async () => {
    const w = mount(Carousel, {
      props: { pictures: ['a', 'b', 'c'], autoplay: 5000, duration: 1000, loop: true },
    });
    expect([shown(w), dot(w)]).toEqual(['a', 0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([shown(w), dot(w)]).toEqual(['b', 1]);
    // Two more intervals, 15000 ms in all: b to c, then c onto the copy of a. The 1000 ms slide
    // has not run its time yet.
    await vi.advanceTimersByTimeAsync(10000);
    expect([shown(w), dot(w)]).toEqual(['a', 0]);
    // After the slide onto the copy of the first picture it stands on the first one itself, still.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.track').attributes('style')).toContain('transition: none');
    // The clock now stands at 20000 ms, the fourth interval. Had the track stayed on the copy,
    // there would be no b to step to.
    await vi.advanceTimersByTimeAsync(4000);
    expect(shown(w)).toBe('b');
  });

  it('without looping stops on the last picture', async () => {
    const w = mount(Carousel, { props: { pictures: ['a', 'b'], autoplay: 3000, loop: false } });
    // Three intervals for two pictures: the first reaches b, and the other two must neither move
    // the track nor wrap it.
    await vi.advanceTimersByTimeAsync(9000);
    expect([shown(w), dot(w)]).toEqual(['b', 1]);
    expect(w.findAll('.slide')).toHaveLength(2);
  });

  it('a tap raises the picture index; a drag moves instead of tapping', async () => {
    const w = mount(Carousel, { props: { pictures: ['a', 'b', 'c'], loop: true } });
    // The click lands on the slide at position 1 while the event carries 0, so the number raised
    // is not the position in the track.
    await w.findAll('.slide')[1]!.trigger('click');
    expect(w.emitted('tap')).toEqual([[0]]);

    const root = w.find('.carousel');
    // The pointer goes 100 px left and only 2 px down, which makes it a sideways drag.
    await root.trigger('pointerdown', { isPrimary: true, clientX: 200, clientY: 50 });
    await root.trigger('pointermove', { isPrimary: true, clientX: 100, clientY: 52 });
    await root.trigger('pointerup', { isPrimary: true, clientX: 100, clientY: 52 });
    // Stands for the click a browser can send after the pointer is released; it must not count as
    // a second tap.
    await w.findAll('.slide')[2]!.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
    expect(shown(w)).toBe('b');
  });

  it('pauses while out of view', async () => {
    let report: (seen: boolean) => void = () => undefined;
    // The stub must be there before mounting, because `report` does nothing until the carousel
    // constructs its observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
          report = (seen) => cb([{ isIntersecting: seen }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    const w = mount(Carousel, { props: { pictures: ['a', 'b'], autoplay: 5000 } });
    report(false);
    // Four intervals pass unseen without a step. After the return, one full interval brings
    // exactly one step, so the missed ones are not caught up.
    await vi.advanceTimersByTimeAsync(20000);
    expect(shown(w)).toBe('a');
    report(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown(w)).toBe('b');
    vi.unstubAllGlobals();
  });
});
