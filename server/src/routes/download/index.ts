// The page a referral link opens (/index.php/index/index/download?qrcode=…): the code, ready
// to copy in the form registration picks up from the clipboard, and a way into the app.
import type { FastifyInstance } from 'fastify';
import { findUserByQrcode } from '../../repos/users';
import { REFERRAL_CODE } from '../../services/qr';
import { escapeMarkup } from '../../lib/markup';

/**
 * Builds and serves the referral landing page. The route reduces the query to a code belonging to
 * an existing user, or null, and the page builder turns that into either the invitation or a
 * general welcome inside the same card. An unknown code therefore still gets a normal page rather
 * than an error. The builder reads no request or database, so its output depends on its argument
 * alone.
 */
export function downloadPage(code: string | null): string {
  // An empty string takes the welcome branch just as null does. The code is escaped at both places
  // it is printed, because this function accepts any string and does not rely on the route's
  // pattern test.
  const body = code
    ? `<p class="lead">你的好友邀请你加入澄驿坊</p>
    <p class="label">推荐码</p>
    <p class="code">${escapeMarkup(code)}</p>
    <p class="copy">长按复制下面这段文字，注册时会自动填入推荐码<br><span class="select">澄驿坊推荐码[${escapeMarkup(code)}]</span></p>`
    : `<p class="lead">洗车美容、维修保养，附近好店一键预约</p>`;
  // The page carries its own styles and loads nothing else, which the route's content policy
  // depends on. `user-select: all` makes one press select the whole bracketed text, so it is
  // copied complete.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄驿坊 · 邀请你加入</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    background: linear-gradient(160deg, #007aff 0%, #52a8ff 100%); color: #222; }
  .card { box-sizing: border-box; width: min(88vw, 360px); background: #fff; border-radius: 16px; padding: 32px 24px;
    box-shadow: 0 12px 32px rgba(0, 0, 0, .18); text-align: center; }
  h1 { margin: 0 0 8px; font-size: 26px; color: #007aff; letter-spacing: 2px; }
  .lead { margin: 0 0 24px; color: #666; font-size: 15px; }
  .label { margin: 0; color: #999; font-size: 13px; }
  .code { margin: 4px 0 16px; font-size: 34px; font-weight: 700; letter-spacing: 6px; }
  .copy { margin: 0 0 24px; color: #888; font-size: 13px; line-height: 1.7; }
  .select { user-select: all; -webkit-user-select: all; color: #333; background: #f2f6fc; padding: 2px 6px;
    border-radius: 4px; }
  .open { display: block; padding: 14px 0; border-radius: 24px; background: #007aff; color: #fff;
    font-size: 17px; text-decoration: none; }
</style>
</head>
<body>
  <main class="card">
    <h1>澄驿坊</h1>
    ${body}
    <a class="open" href="/">打开澄驿坊</a>
  </main>
</body>
</html>
`;
}

export default async function downloadRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { qrcode?: unknown } }>('/download', async (request, reply) => {
    // A repeated parameter (?qrcode=a&qrcode=b) arrives as an array and counts as blank.
    const asked = typeof request.query.qrcode === 'string' ? request.query.qrcode : '';
    // Only a real user's code is shown; anything else gets the plain welcome.
    const code = REFERRAL_CODE.test(asked) && (await findUserByQrcode(app.db, asked)) ? asked : null;
    // The policy blocks scripts, images and fonts; without 'unsafe-inline' for styles the browser
    // would ignore the page's own style block.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(downloadPage(code));
  });
}
