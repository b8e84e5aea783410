// Faults between the app and the service, as a phone meets them: a request that never answers,
// a connection reset, a 500 error page, a reply cut off halfway. A form under each fault shows
// its failure text, keeps what the person typed and picked, and the next send goes through.
import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { bookFreeSlot, screen } from './lib';

export type Fault = 'timeout' | 'reset' | 'html' | 'cut';

/** In this order two faults in a row seldom show the same text, so each toast is a new one. */
export const FAULTS: Fault[] = ['html', 'timeout', 'cut', 'reset'];

/** The app's time-out on this phone (its stored `request_timeout`): a hung request gives up soon. */
export const TIMEOUT_MS = 3000;

const API = '/index.php/api/';

const isEndpoint = (path: string) => {
  const full = path.startsWith('/') ? path : API + path;
  // A path ending in "/" stands for everything below it.
  return (url: URL) => (full.endsWith('/') ? url.pathname.startsWith(full) : url.pathname === full);
};

/** The texts a platform failure shows where a screen shows the platform's own text. */
export const PLATFORM = { timeout: 'request:fail timeout', reset: 'request:fail Failed to fetch' };

/**
 * Every request of the app gives up after TIMEOUT_MS; call before the first `goto`. These
 * journeys run beside the others, one of which publishes a release for a while: the app here
 * meets no release to offer (its check fails, which it only logs).
 */
export async function shortTimeout(page: Page) {
  await page.addInitScript((ms) => localStorage.setItem('__CYF_APP:request_timeout', ms), String(TIMEOUT_MS));
  await page.route(isEndpoint('appset/updatebeta2'), (route) => route.abort());
}

/** A reply as the service would give it, cut off in the middle of its JSON. */
export function cutReply(): string {
  const whole = JSON.stringify({ code: 0, msg: '保存成功', data: { id: 1, title: '已保存' } });
  return whole.slice(0, Math.floor(whole.length / 2));
}

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'timeout':
      // Never answered: the app's own time-out ends it.
      return;
    case 'reset':
      return route.abort('connectionreset');
    case 'html':
      return route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
      });
    case 'cut':
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: cutReply() });
  }
}

/** Counts what the app sends to the endpoint, faulted or not. */
export function sent(page: Page, path: string): () => number {
  let n = 0;
  const match = isEndpoint(path);
  page.on('request', (r: Request) => void (match(new URL(r.url())) && n++));
  return () => n;
}

/** Every value and choice the person can see on the top screen, and the pictures it shows. */
export async function formState(page: Page, root: Locator = screen(page)) {
  return root.evaluate((el) => ({
    fields: [...el.querySelectorAll('input, textarea, select')].map((f) => {
      const input = f as HTMLInputElement;
      return input.type === 'checkbox' || input.type === 'radio'
        ? `${input.name || input.value}:${input.checked}`
        : input.type === 'file'
          ? ''
          : input.value;
    }),
    pressed: [...el.querySelectorAll('[aria-pressed], [aria-checked], [aria-selected]')].map(
      (b) =>
        `${b.getAttribute('aria-pressed')}${b.getAttribute('aria-checked')}${b.getAttribute('aria-selected')}`,
    ),
    pictures: [...el.querySelectorAll('img, video')].map((m) => m.getAttribute('src') ?? ''),
    editor: [...el.querySelectorAll('.ql-editor')].map((e) => e.innerHTML),
  }));
}

/** One request the form sends, faulted in turn. */
export interface FaultedStep {
  /** Below `index.php/api/`, or a path of its own from "/" (the object store's, ending in "/"). */
  endpoint: string;
  /** The text each fault shows. */
  failed: Partial<Record<Fault, string>>;
}

export interface FaultedForm extends FaultedStep {
  /**
   * What the person taps to send it, or what the person does (a button and then a question's
   * answer). A button is tapped once more while its request hangs: that tap sends nothing.
   */
  submit: Locator | (() => Promise<void>);
  /** What shows that the send went through. */
  succeeded(): Promise<void>;
  /** Requests the same tap sends after the first one, faulted after it (a picture after its record). */
  then?: FaultedStep[];
  /** Where the typed values are (the top screen when not given). */
  form?: () => Locator;
  /** The last send may be followed by more of the person's own (a slot taken meanwhile). */
  mayResend?: boolean;
}

export const failedWith = (text: string, platform = false): Record<Fault, string> => ({
  html: text,
  cut: text,
  timeout: platform ? PLATFORM.timeout : text,
  reset: platform ? PLATFORM.reset : text,
});

/**
 * Sends the filled form under each fault in turn, for each of its requests: the failure text
 * shows, the form holds what it held, and the faulted request goes out once each time; then,
 * the faults lifted, the send goes through.
 */
export async function throughFaults(page: Page, f: FaultedForm) {
  const form = f.form ?? (() => screen(page));
  const typed = await formState(page, form());
  expect(
    typed.fields.some((v) => v !== '') || typed.pressed.length > 0,
    'a form filled in before the faults',
  ).toBe(true);
  const toasts = page.locator('.van-toast:visible');
  const submit = typeof f.submit === 'function' ? f.submit : () => (f.submit as Locator).click();
  const steps = [f, ...(f.then ?? [])];
  const counts = steps.map((step) => sent(page, step.endpoint));
  for (const [i, step] of steps.entries()) {
    const endpoint = isEndpoint(step.endpoint);
    const count = counts[i]!;
    for (const fault of FAULTS) {
      const text = step.failed[fault];
      if (text === undefined) continue;
      const handler = (route: Route) => answer(route, fault);
      await page.route(endpoint, handler);
      const before = count();
      if (fault === 'timeout' && typeof f.submit !== 'function') {
        // Impatient: another tap where the button is, whatever covers it now, while it hangs
        // (from the page: the driver's own click waits out the hung request before it returns).
        const box = (await f.submit.boundingBox())!;
        const tapping = submit();
        await expect.poll(() => count() - before).toBe(1);
        await page.evaluate(
          ([x, y]) =>
            document
              .elementFromPoint(x!, y!)
              ?.dispatchEvent(
                new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
              ),
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        await tapping;
      } else await submit();
      await expect(toasts.getByText(text, { exact: true }), `${step.endpoint} under ${fault}`).toBeVisible({
        timeout: TIMEOUT_MS + 10_000,
      });
      if (fault === 'timeout')
        await page.screenshot({ path: `var/test/shots/faults-${step.endpoint.replace(/\W+/g, '-')}.png` });
      expect(await formState(page, form()), `what was typed, after ${fault}`).toEqual(typed);
      expect(count() - before, `sends of ${step.endpoint} under ${fault}`).toBe(1);
      await page.unroute(endpoint, handler);
      await expect(toasts).toHaveCount(0);
    }
  }
  // The last request goes out once more; the ones before it went through already, or go again.
  const last = steps[steps.length - 1]!;
  const lastCount = counts[counts.length - 1]!;
  const before = lastCount();
  await submit();
  await f.succeeded();
  if (!f.mayResend)
    expect(lastCount() - before, `sends of ${last.endpoint} once the faults are lifted`).toBe(1);
}

/** A new car owner, made through the service as the registration screen makes it. */
export async function newAccount(page: Page, prefix = '135'): Promise<{ phone: string; password: string }> {
  const phone = `${prefix}${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
  const password = 'fault2024';
  const post = (path: string, form: Record<string, string>) =>
    page.request.post(`${API}login/${path}`, { form }).then((r) => r.json());
  expect(await post('sendsms', { phone })).toMatchObject({ code: 0 });
  const { code } = (await (await page.request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string };
  expect(await post('register', { phone, password, code })).toMatchObject({ code: 0 });
  return { phone, password };
}

/** The SMS code the development inbox holds for the phone. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const { code } = (await (await page.request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string };
  return code;
}

/**
 * A booking's send went through: the payment screen opens, or the service says the slot was
 * taken meanwhile (by a run beside this one), and the next free slot is booked.
 */
export async function booked(page: Page) {
  const taken = page.locator('.van-toast:visible').getByText('该时段已约满，请选择其他时间');
  await expect.poll(async () => (await taken.isVisible()) || /choosepaytype/.test(page.url())).toBe(true);
  if (await taken.isVisible()) {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await bookFreeSlot(page)).toBe('booked');
  }
  await expect(page).toHaveURL(/pages\/choosepaytype\/choosepaytype/);
}
