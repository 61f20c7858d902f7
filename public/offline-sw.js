// The web app's own files kept in the browser, so that a reload opens the app while the Movra
// service cannot be reached. Registered only while "Keep a copy on this phone for use without
// signal" is on; removed, with its cache, when it goes off. It keeps only the files the web
// export lists in offline-files.json, never a reply of the service: API calls are not touched.
const cacheName = 'movra-app-shell';
const fileList = '/offline-files.json';
const apiPrefix = '/app/api/';

/** Brings the cache in step with the export the service now serves; the page asks at each start. */
async function refresh() {
  const listed = await fetch(fileList, { cache: 'no-store' });
  if (!listed.ok) return;
  const { files } = await listed.json();
  if (!Array.isArray(files)) return;
  const wanted = new Set(files.map((file) => new URL(file, self.location.origin).href));
  const cache = await caches.open(cacheName);
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
  const kept = new Set((await cache.keys()).map((request) => request.url));
  for (const url of wanted) {
    // Files named by their content never change; the page itself is fetched afresh each time.
    if (kept.has(url) && !url.endsWith('/index.html')) continue;
    const reply = await fetch(url, { cache: 'no-cache' });
    if (reply.ok) await cache.put(url, reply);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(refresh().catch(() => undefined).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data === 'refresh') event.waitUntil(refresh().catch(() => undefined));
});

/** The page: from the service while it answers (and kept), else as last kept. */
async function page(request) {
  const cache = await caches.open(cacheName);
  try {
    const reply = await fetch(request);
    const type = reply.headers.get('content-type') ?? '';
    if (reply.ok && type.startsWith('text/html')) await cache.put('/index.html', reply.clone());
    return reply;
  } catch (error) {
    const kept = await cache.match('/index.html');
    if (kept) return kept;
    throw error;
  }
}

/** One of the export's files: as kept, else from the service. */
async function file(request, url) {
  const kept = await caches.match(url.origin + url.pathname, { cacheName });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith(apiPrefix)) return;
  if (request.mode === 'navigate') {
    // Only the app's own page: the service's other pages (a shared card, a confirmation) are its own.
    if (url.pathname === '/' || url.pathname === '/index.html') event.respondWith(page(request));
    return;
  }
  event.respondWith(file(request, url));
});
