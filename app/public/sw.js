// The app's worker. It answers the app's own files from the build the app has installed, which
// the app itself keeps in Cache Storage with every file checked against its build's SHA-256 list,
// so the app starts without the network; and it keeps the pictures the app has shown, for when
// the network is gone. Everything else goes to the network untouched: the worker never answers
// service calls, and it claims no page that started without it.
const META = 'cyf-meta';
const SEEN = 'cyf-seen';
const BUILD = 'cyf-build-';
const SEEN_MAX = 300;
const scope = new URL(self.registration.scope);
const at = (path) => new URL(path, scope).href;

self.addEventListener('install', () => self.skipWaiting());

/** The installed build's cache, when one is installed and complete. */
async function installed() {
  const res = await (await caches.open(META)).match(at('__cyf/current'));
  const id = res ? (await res.text()).trim() : '';
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  const build = await caches.open(BUILD + id);
  return (await build.match(at('__cyf/complete'))) ? build : null;
}

// The service's headers on every reply, for copies kept before the app stored them with the file.
const ALWAYS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' };
// A page kept without its policy may still be framed only by our own pages.
const PAGE = {
  'content-security-policy': "frame-ancestors 'self'; object-src 'none'; base-uri 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/** A kept file as answered: with the security headers it was kept with, or these where it has none. */
function guarded(res, page) {
  const wanted = page && !res.headers.has('content-security-policy') ? { ...ALWAYS, ...PAGE } : ALWAYS;
  const missing = Object.keys(wanted).filter((k) => !res.headers.has(k));
  if (missing.length === 0) return res;
  const headers = new Headers(res.headers);
  for (const k of missing) headers.set(k, wanted[k]);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

async function appFile(request, path) {
  try {
    const build = await installed();
    const hit = build && (await build.match(at(path)));
    if (hit) return guarded(hit, path === 'index.html');
  } catch {
    // the cache cannot be read: the network serves as before
  }
  return fetch(request);
}

async function keepSeen(request, res) {
  const seen = await caches.open(SEEN);
  await seen.put(request, res);
  const keys = await seen.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - SEEN_MAX))) await seen.delete(old);
}

/** Pictures: fresh from the network when it is there, the last copy seen when it is not. */
async function picture(event) {
  const { request } = event;
  try {
    const res = await fetch(request);
    if (res.ok && res.type === 'basic')
      event.waitUntil(keepSeen(request, res.clone()).catch(() => undefined));
    return res;
  } catch (e) {
    const hit = await caches.match(request, { cacheName: SEEN });
    if (hit) return hit;
    throw e;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (request.mode === 'navigate') {
    // The app's page only; the service's own pages (sandbox, referral links) are not the app.
    if (path === '' || path === 'index.html') event.respondWith(appFile(request, 'index.html'));
    return;
  }
  if (path.startsWith('assets/') || path.startsWith('static/') || path === 'manifest.webmanifest') {
    event.respondWith(appFile(request, path));
    return;
  }
  if (request.destination === 'image') event.respondWith(picture(event));
});
