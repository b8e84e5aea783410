// The app's worker, run as a browser runs it, over Cache Storage in memory: what it answers from
// the installed build carries the page's security headers.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

const SCOPE = 'https://app.example.com/';
const BUILD = '0123456789abcdef0123456789abcdef';
/**
 * Read as text because the worker expects its own globals, which an import could not give it.
 */
const source = readFileSync(path.resolve(__dirname, '../../public/sw.js'), 'utf8');

type Listener = (event: unknown) => void;

/** The worker over a cache that holds an installed build whose page was kept with `pageHeaders`. */
function worker(pageHeaders: Record<string, string>) {
  // Cache name to entries, and within them address to response.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name twice gives the same entries, so what the setup below puts in is what the
    // worker finds.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A response's body can be read only once. The clone leaves the stored one unread for the
      // next match; a missing key gives undefined.
      match: async (k: string) => store.get(k)?.clone(),
      put: async (k: string, r: Response) => void store.set(k, r),
    };
  };
  const listeners = new Map<string, Listener>();
  const network: string[] = [];
  // Beyond the language's own built-ins, the worker sees only the names passed here; using another
  // one throws. `caches.match` finds nothing, so a stored answer has to come through `open`.
  runInNewContext(source, {
    self: {
      registration: { scope: SCOPE },
      addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
      skipWaiting: () => undefined,
    },
    caches: { open, match: async () => undefined },
    fetch: async (r: { url: string }) => {
      // Each request is noted, so an empty list proves that the answer came from the cache.
      network.push(r.url);
      return new Response('from the network');
    },
    Response,
    Headers,
    URL,
  });
  // Filling the caches is asynchronous but `worker` is not, so the work starts here and `get`
  // waits for it before it sends an event.
  const ready = (async () => {
    await (await open('cyf-meta')).put(`${SCOPE}__cyf/current`, new Response(BUILD));
    const build = await open(`cyf-build-${BUILD}`);
    await build.put(`${SCOPE}__cyf/complete`, new Response('{}'));
    await build.put(`${SCOPE}index.html`, new Response('<!doctype html>', { headers: pageHeaders }));
    await build.put(
      `${SCOPE}assets/a.js`,
      new Response('1', { headers: { 'content-type': 'text/javascript' } }),
    );
  })();
  async function get(url: string, mode = 'no-cors'): Promise<Response> {
    await ready;
    let answer: Promise<Response> | undefined;
    // The listener has to call `respondWith` before it returns, as in a browser; called later,
    // `answer` would still be undefined below.
    listeners.get('fetch')!({
      request: { method: 'GET', url, mode, destination: mode === 'navigate' ? 'document' : 'script' },
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: () => undefined,
    });
    return answer!;
  }
  return { get, network };
}

const KEPT = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

describe('the worker answering from the installed build', () => {
  it('answers the page with the security headers it was kept with', async () => {
    const w = worker(KEPT);
    // The address is the bare scope while the page is stored under `index.html`, so the worker has
    // to map one to the other.
    const page = await w.get(SCOPE, 'navigate');
    // An exact comparison: a header added, lost or altered fails it. `Headers` lists names in
    // lower case, as KEPT writes them.
    expect(Object.fromEntries(page.headers)).toEqual(KEPT);
    expect(await page.text()).toBe('<!doctype html>');
    expect(w.network).toEqual([]);
  });

  it('gives a page kept with its type only a policy no other site can frame, and every file nosniff', async () => {
    const w = worker({ 'content-type': 'text/html' });
    const page = await w.get(`${SCOPE}index.html`, 'navigate');
    // Only this directive is pinned, so the rest of the fallback policy can change without
    // touching the test.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('content-type')).toBe('text/html');
    const script = await w.get(`${SCOPE}assets/a.js`);
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    expect(script.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // The script was stored with its type alone. It gains the general headers, but the policy
    // belongs to pages.
    expect(script.headers.get('content-security-policy')).toBeNull();
    expect(w.network).toEqual([]);
  });
});
