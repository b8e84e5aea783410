/*
 * Follows paid car washes through the customer's order list to their two ends, a published review
 * and a refund. Each test books and pays its own wash, so neither needs the other to have run. The
 * trade number read after payment is the thread: it finds the order's card on the list, whatever
 * other orders are there, and its last digits mark the review text looked for on the shop page.
 */
import { test, expect, type Page } from '@playwright/test';
import { accessible, bookFreeSlot, payInSandbox, screen, shot, signIn, toast, topBar } from './lib';

// After paying: the order in its tab, confirmed, reviewed with a picture and the review on the
// shop; another paid order cancelled, with its refund shown on the list.

test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

/** Books and pays a wash at 花果园洁驰洗车 for 贵A12345; gives the order's trade number. */
async function paidWash(page: Page, name: string): Promise<string> {
  await page.goto('./#/pages/store1/store1?id=4');
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await screen(page).getByRole('button', { name: '订购' }).first().click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText('贵A12345').click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  expect(await bookFreeSlot(page)).toBe('booked');
  await payInSandbox(page, name);
  // Trimmed because the number is used later as a search text and cut from its end.
  return (await screen(page).locator('.row__no').textContent())!.trim();
}

async function openOrders(page: Page) {
  await page.goto('./#/pages/cleanorderlist/cleanorderlist');
  await expect(topBar(page).getByText('我的洗车订单')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so one card can be followed as its state changes from
 * 待服务 to 待评价.
 */
const card = (page: Page, tradeNo: string) => screen(page).locator('.order').filter({ hasText: tradeNo });

test('a paid wash is confirmed, reviewed with a picture, and the review shows on the shop', async ({
  page,
}) => {
  // Booking, payment, upload and review do not fit well in the configured 60 seconds.
  test.setTimeout(150_000);
  await page.goto('./');
  // A screenshot gives valid PNG bytes for the review without a picture file on disk.
  const picture = await page.screenshot();
  await signIn(page);
  const no = await paidWash(page, 'orders-wash');

  await openOrders(page);
  const mine = card(page, no);
  await expect(mine).toContainText('待服务');
  await shot(page, 'orders-list');
  await accessible(page, 'cleanorderlist');
  await mine.getByRole('button', { name: '确认洗车' }).click();
  await expect(mine).toContainText('待评价');
  // Exact, as a name otherwise matches any button that merely contains 评价.
  await mine.getByRole('button', { name: '评价', exact: true }).click();

  await expect(page).toHaveURL(/pages\/assess\/assess/);
  // A trade number ending in 204817 gives 洗得很干净 204817, so reviews left by other orders do not
  // match.
  const text = `洗得很干净 ${no.slice(-6)}`;
  await screen(page).getByPlaceholder('请输入评价').fill(text);
  const chooser = page.waitForEvent('filechooser');
  await screen(page)
    .getByRole('button', { name: /添加图片/ })
    .click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: picture });
  // Waits until the picture is on the form, so the review is not sent without it.
  await expect(screen(page).getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  await shot(page, 'orders-assess');
  await accessible(page, 'assess');
  await screen(page).getByRole('button', { name: '评价' }).last().click();
  await toast(page, '评价成功');

  // Back on the list, the order as the service now holds it.
  await expect(page).toHaveURL(/pages\/cleanorderlist\/cleanorderlist/);
  await expect(card(page, no)).toContainText('已完成');

  // The review on the shop, first of its reviews.
  await page.goto('./#/pages/store1/store1?id=4');
  await screen(page).getByRole('tab', { name: '评价', exact: true }).click();
  const review = screen(page).locator('.review-row').filter({ hasText: text });
  await expect(review).toBeVisible();
  // A source under /uploads/ shows that the picture was stored by the service and is not a local
  // preview.
  await expect(review.locator('img').last()).toHaveAttribute('src', /\/uploads\//);
});

test('a paid wash is cancelled and the list shows its refund', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page);
  const no = await paidWash(page, 'orders-cancel');
  await openOrders(page);
  // This button only opens the refund screen; the order is cancelled once a reason is given and
  // confirmed there.
  await card(page, no).getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/pages\/refund\/refund/);
  await screen(page).getByPlaceholder('请输入退单原因').fill('临时有事，改天再约');
  await shot(page, 'orders-refund');
  await accessible(page, 'refund');
  await screen(page).getByRole('button', { name: '确认退单' }).click();
  await toast(page, '已退回钱包');
  await expect(page).toHaveURL(/pages\/cleanorderlist\/cleanorderlist/);
  await expect(card(page, no)).toContainText('已退款');
  // A refunded order must not offer cancelling again.
  await expect(card(page, no).getByRole('button', { name: '取消' })).toHaveCount(0);
});
