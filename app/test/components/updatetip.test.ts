// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { updatetip as UpdateTip } from '../../src/components/updatetip';
import { makeTestApp } from '../helpers';

/**
 * Mounts the tip and answers its version request, so each test starts with the offer open. Nothing
 * may show before the answer. It is attached to the body because the focus is checked.
 */
async function offered() {
  const t = makeTestApp();
  const w = mount(UpdateTip, { props: { api: t.api }, attachTo: document.body });
  expect(w.find('.updatetip').exists()).toBe(false);
  // `next` throws when no such request is waiting, so this also proves that mounting alone sent
  // it.
  await t.platform.http.next('appset/updatebeta2').reply({
    code: 0,
    data: 'http://cyf.test/releases/abc/build.json',
    info: { version: '1.5.1', size: '1.2MB', update_time: '2026-12-25', info: '修复问题' },
  });
  await flushPromises();
  return { t, w };
}

describe('updatetip', () => {
  it('asks once when created and shows the release: size, time, notes and the focused button', async () => {
    const { t, w } = await offered();
    expect(t.platform.http.to('appset/updatebeta2')).toHaveLength(1);
    expect(w.findAll('.body p').map((p) => p.text())).toEqual([
      '更新大小：1.2MB',
      '更新时间：2026-12-25',
      '修复问题',
    ]);
    expect(w.find('.go').text()).toBe('立即更新');
    // the offer takes the focus
    expect(document.activeElement).toBe(w.find('.go').element);
  });

  it('a tap on the card’s text closes it; during a download it says to wait and the percentage shows', async () => {
    const { t, w } = await offered();
    await w.find('.go').trigger('click');
    // The download exists only since the tap on the button. Progress is reported synchronously,
    // but the new percentage needs a flush to be drawn.
    t.platform.runtime.updates[0]!.progress(45);
    await flushPromises();
    expect(w.find('.progress').text()).toBe('45%');
    // The same tap that closes an idle offer below only brings the notice here, and the tip stays
    // open.
    await w.find('.notes').trigger('click');
    expect([t.platform.feedback.toastTexts, w.find('.updatetip').exists()]).toEqual([
      ['正在更新，请稍等！'],
      true,
    ]);

    // A second tip with its own app and no download running. The first one is still mounted, so
    // the lookup goes through this one's wrapper.
    const other = await offered();
    await other.w.find('.notes').trigger('click');
    expect(other.w.find('.updatetip').exists()).toBe(false);
  });
});
