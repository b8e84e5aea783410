// What the journeys share: the screen a person sees on top, and an accessibility check of it.
import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** The top screen: covered screens and screens sliding out are inert and not addressed. */
export const screen = (page: Page) => page.locator('.cy-screen[data-top]');
export const topBar = (page: Page) => screen(page).locator('.cy-bar');

/**
 * Known faults inside components that are being reworked on another branch, each waived only for
 * its rule and inside its component. Take an entry out once its component uses the colour tokens
 * of shell.css.
 */
const PENDING: { rule: string; within: string }[] = [
  { rule: 'color-contrast', within: '.store-row' },
  { rule: 'color-contrast', within: '.w-input__code' },
];

/** No serious or critical accessibility fault on what is on the page now. */
export async function accessible(page: Page, name: string) {
  // The screen as it rests: a toast or the loading indicator passes (and is not read as the screen).
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const waived = PENDING.filter((p) => p.rule === v.id).map((p) => p.within);
    const nodes: string[] = [];
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      const pending =
        waived.length > 0 &&
        n.target.length === 1 &&
        (await page.evaluate(([sel, within]) => within.some((w) => document.querySelector(sel)?.closest(w)), [
          String(n.target[0]),
          waived,
        ] as const));
      if (!pending) nodes.push(target);
    }
    if (nodes.length) bad.push(`${v.id} (${v.impact}): ${nodes.join(', ')}`);
  }
  expect(bad, `accessibility of ${name}`).toEqual([]);
}
