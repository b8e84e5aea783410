// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TabStrip from '../../src/components/tabStrip';

/**
 * Keys differ from positions on purpose: 0 is falsy and -1 sits at position 2, so code that mixes
 * up key and index, or tests a key for truth, fails here.
 */
const tabs = [
  { key: 0, title: '保养' },
  { key: 1, title: '轮胎' },
  { key: -1, title: '评价' },
];

describe('tabStrip', () => {
  it('is a tab list whose chosen tab alone is in the Tab order', () => {
    const w = mount(TabStrip, { props: { tabs, active: 1, label: '商家内容' } });
    expect(w.attributes('role')).toBe('tablist');
    expect(w.attributes('aria-label')).toBe('商家内容');
    const b = w.findAll('button');
    expect(b.map((x) => x.attributes('role'))).toEqual(['tab', 'tab', 'tab']);
    expect(b.map((x) => x.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Only the chosen tab can be reached with Tab; the others are reached with the arrow keys.
    expect(b.map((x) => x.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
  });

  it('a tap, the arrows (going round), Home and End choose; other keys do nothing', async () => {
    // Focus only works on elements that are in the document, hence the attachment.
    const w = mount(TabStrip, { props: { tabs, active: 0 }, attachTo: document.body });
    const b = w.findAll('button');
    await b[1]!.trigger('click');
    await b[2]!.trigger('keydown', { key: 'ArrowRight' });
    await b[0]!.trigger('keydown', { key: 'ArrowLeft' });
    await b[1]!.trigger('keydown', { key: 'Home' });
    await b[0]!.trigger('keydown', { key: 'End' });
    await b[0]!.trigger('keydown', { key: 'a' });
    // In order: the tap gives 1, right from the last tab wraps to 0, left from the first wraps to
    // -1, Home gives 0, End gives -1, and "a" adds nothing. `active` stays 0 throughout, so each
    // move starts from the tab that received the key.
    expect(w.emitted('choose')).toEqual([[1], [0], [-1], [0], [-1]]);
    // The key moves the focus with the choice.
    expect(document.activeElement).toBe(b[2]!.element);
    // Takes the attached buttons out of the body again, so they do not linger there for the next
    // test.
    w.unmount();
  });

  it('moves the focus to the tab shown there after the tabs came in late', async () => {
    // The last tab starts out alone at position 0 and moves to position 2 once the full list
    // arrives.
    const w = mount(TabStrip, { props: { tabs: [tabs[2]!], active: -1 }, attachTo: document.body });
    await w.setProps({ tabs, active: 0 });
    const b = w.findAll('button');
    // End must focus the button now standing last, even though that tab was first when the strip
    // was mounted.
    await b[0]!.trigger('keydown', { key: 'End' });
    expect(document.activeElement?.textContent?.trim()).toBe('评价');
    await b[2]!.trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement?.textContent?.trim()).toBe('保养');
    w.unmount();
  });

  it('a pinned copy still answers taps but is hidden from assistive technology and the Tab order', async () => {
    const w = mount(TabStrip, { props: { tabs, active: 1, mirror: true } });
    expect(w.attributes('role')).toBeUndefined();
    expect(w.attributes('aria-hidden')).toBe('true');
    const b = w.findAll('button');
    // Even the chosen tab, at position 1, gets -1 here and no role; it is marked by its class
    // alone.
    expect(b.map((x) => [x.attributes('role'), x.attributes('tabindex')])).toEqual([
      [undefined, '-1'],
      [undefined, '-1'],
      [undefined, '-1'],
    ]);
    expect(b[1]!.classes()).toContain('is-on');
    await b[2]!.trigger('click');
    expect(w.emitted('choose')).toEqual([[-1]]);
  });
});
