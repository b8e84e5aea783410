// What the journeys share: the screen a person sees on top, and an accessibility check of it.
import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** The top screen: covered screens and screens sliding out are inert and not addressed. */
export const screen = (page: Page) => page.locator('.cy-screen[data-top]');
export const topBar = (page: Page) => screen(page).locator('.cy-bar');

/** No serious or critical accessibility fault on what is on the page now. */
export async function accessible(page: Page, name: string) {
  // The screen as it rests: a toast or the loading indicator passes (and is not read as the screen).
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility of ${name}`).toEqual([]);
}
