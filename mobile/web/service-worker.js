/* The site's service worker. scripts/service-worker.mjs writes it into each web build as sw.js,
   with the build's VERSION and its FILES in front of this text. */
/* global clients, VERSION, FILES */

const CACHE = `app-${VERSION}`;
const NOTIFICATION_LIST = '/home/notifications';

// The whole build is kept at once, so that a page and its scripts always come from the same one.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

// A new build replaces the old one's files; the next visit runs the new build.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('app-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The build's page for an address, as the site's server would answer it. */
function pageFor(pathname) {
  const path = pathname.replace(/\/+$/, '');
  const candidates = [`${path}.html`, `${path}/index.html`];
  for (const candidate of candidates) if (FILES.includes(candidate)) return candidate;
  return '/index.html';
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The back end and every other site are never kept here.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The deployed page first; offline, this build's own copy of it.
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match(pageFor(url.pathname))),
      ),
    );
    return;
  }
  if (!FILES.includes(url.pathname)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((kept) => kept || fetch(request)),
  );
});

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const id = typeof data.id === 'number' ? data.id : null;
  event.waitUntil(
    self.registration.showNotification(
      typeof data.title === 'string' ? data.title : 'Belvak Davo',
      {
        body: typeof data.body === 'string' ? data.body : '',
        // The same notification twice replaces itself.
        tag: id === null ? undefined : `notification-${id}`,
        icon: '/favicon.ico',
        data: { id, url: typeof data.url === 'string' ? data.url : null },
      },
    ),
  );
});

/**
 * An open tab of the app is brought forward and shown the link (or the list); without one, a
 * new tab opens there.
 */
function openNotification(data) {
  const target = new URL((data && data.url) || NOTIFICATION_LIST, self.location.origin);
  return clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    const tab = windows.find((client) => new URL(client.url).origin === self.location.origin);
    if (tab && target.origin === self.location.origin) {
      tab.postMessage({ type: 'open-notification', url: target.href });
      return tab.focus();
    }
    return clients.openWindow(target.href);
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotification(event.notification.data));
});
