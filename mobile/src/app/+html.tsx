import { parseEnvFile } from '@/config/app-config';
import { buildSettings } from '@/config/build-settings';
import { TYPED_VERSION_PREFIX } from '@/utils/version-label';

import type { PropsWithChildren } from 'react';

// The back end the build talks to: the painted copy asks it whether it can be reached.
const apiBaseUrl = parseEnvFile(buildSettings.envFile ?? '').get('API_BASE_URL') ?? '';

// Runs before anything draws. The language the app will pick (the first browser language it
// speaks, else English); how the app starts (the first screens of a signed-out visitor are
// drawn without the router); and whether the pre-rendered page stays: only where the app
// would draw it as it is, in the light scheme (the sign-in page in English only; the customer
// home's frame for a visitor the hint says is a signed-in customer: staff go to their own area,
// as redirect.ts sends them). A tap on a painted button is noted for
// the app, which makes it on its own screen once it has taken over.
const headScript = `(function () {
  var root = document.documentElement;
  var languages = navigator.languages || [navigator.language || 'en'];
  root.lang = 'en';
  for (var i = 0; i < languages.length; i++) {
    var code = String(languages[i]).toLowerCase().split(/[-_]/)[0];
    if (code === 'en' || code === 'es') {
      root.lang = code;
      break;
    }
  }
  var seen = true;
  var hint = null;
  var staff = false;
  try {
    seen = localStorage.getItem('landing_seen') === 'true';
    hint = localStorage.getItem('session_hint');
    staff = localStorage.getItem('session_hint_staff') === 'true';
  } catch (e) {}
  var path = location.pathname;
  // Every other path starts with the router, whose redirect decides: an invitation link
  // (/invitation) is never swallowed by the landing page, signed out or not yet seen.
  var signedOut = (path === '/' || path === '/login') && hint !== 'true';
  root.setAttribute('data-start', signedOut ? 'signed-out' : 'router');
  var dark = window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches;
  var drawn =
    !dark &&
    ((signedOut &&
      ((path === '/' && !seen) || (path === '/login' && seen && hint === 'false' && root.lang === 'en'))) ||
      (path === '/home' && seen && hint === 'true' && !staff));
  if (drawn) root.setAttribute('data-startup', path);
  // The painted buttons are inert (nothing behind them yet), so the tap lands on the page; where
  // it landed is what the app's screen is tapped at once it has taken over.
  document.addEventListener(
    'click',
    function (event) {
      if (drawn && document.getElementById('startup-page')) window.__paintedTap = { x: event.clientX, y: event.clientY };
    },
    true,
  );
})();`;

// After the page's elements: on the customer home's frame, the signed-in user's last-seen copy is
// unsealed (the app's own store and key, see platform-secure-store.web.ts) and the project's
// title and release cards are shown over the frame, built from the home's own pre-rendered
// parts. Only a copy of the stored user, in the shape and with the platforms the parts know;
// anything else leaves the frame. The app removes this once its home has drawn.
const paintCopyScript = `(function () {
  var root = document.documentElement;
  var api = ${JSON.stringify(apiBaseUrl)};
  var typedPrefix = new RegExp(${JSON.stringify(TYPED_VERSION_PREFIX.source)});
  var frame = document.querySelector('#startup-page[data-path="/home"]');
  var own = document.getElementById('painted-parts-' + root.lang);
  var parts = own ? own.cloneNode(true) : null;
  // The page's hidden parts give up their test names, which only the screen's elements carry.
  var named = document.querySelectorAll('[id^="painted-parts-"] [data-testid]');
  for (var n = 0; n < named.length; n++) named[n].removeAttribute('data-testid');
  // The painted sign-in form takes typing; its buttons wait for the app (see the head script).
  var buttons = document.querySelectorAll('#startup-page [role="button"]');
  for (var b = 0; b < buttons.length; b++) buttons[b].inert = true;
  if (root.getAttribute('data-startup') !== '/home' || !frame || !parts) return;
  if (!window.indexedDB || !window.crypto || !crypto.subtle) return;
  // Asked at once, beside the copy's unsealing: a refused connection fails in moments, and the
  // painted copy then says it is offline, as the app's home will (any answer at all is reachable).
  var reachable = !api || !window.fetch
    ? Promise.resolve(true)
    : fetch(api + '/health', { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        function () { return true; },
        function () { return false; },
      );
  var open = indexedDB.open('belvak-davo-secure');
  // Never create the app's database: it would lack the stores the app makes on creation.
  open.onupgradeneeded = function () { open.transaction.abort(); };
  open.onerror = function () {};
  open.onsuccess = function () {
    var db = open.result;
    var names = db.objectStoreNames;
    if (!names.contains('keys') || !names.contains('values')) return db.close();
    var read = function (store, key) {
      return new Promise(function (resolve, reject) {
        var request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = function () { resolve(request.result); };
        request.onerror = function () { reject(request.error); };
      });
    };
    Promise.all([read('keys', 'master'), read('values', 'current_user'), read('values', 'last_seen_projects')])
      .then(function (found) {
        db.close();
        var key = found[0];
        if (!key || !found[1] || !found[2]) return;
        var unseal = function (sealed) {
          return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data).then(function (clear) {
            return JSON.parse(new TextDecoder().decode(clear));
          });
        };
        return Promise.all([unseal(found[1]), unseal(found[2])]).then(function (seen) { paint(seen[0], seen[1]); });
      })
      .catch(function () { db.close(); });
  };
  var pad = function (n) { return (n < 10 ? '0' : '') + n; };
  function paint(user, copy) {
    if (!user || !copy || copy.shape !== 1 || copy.userId !== user.id || !copy.value) return;
    var detail = copy.value.detail;
    if (!detail || typeof detail.name !== 'string' || !Array.isArray(detail.releases)) return;
    var section = parts.querySelector('[data-testid="releases-section"]');
    var cards = [];
    for (var i = 0; i < detail.releases.length; i++) {
      var release = detail.releases[i];
      var platform = String(release.platform).toLowerCase();
      var date = new Date(release.releaseDate);
      var card = section.querySelector('[data-testid="release-card-' + platform + '"]');
      if (!card || isNaN(date.getTime())) return;
      while (card.parentElement !== section) card = card.parentElement;
      card = card.cloneNode(true);
      // As versionLabel shows it: one "v", however staff typed it.
      card.querySelector('[data-testid="release-meta-version"]').textContent =
        'v' + String(release.latestVersion).replace(typedPrefix, '').trim();
      card.querySelector('[data-testid="release-meta-date"]').textContent =
        date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
      cards.push(card);
    }
    // The app may have drawn its own home meanwhile.
    if (!frame.isConnected || root.hasAttribute('data-home-drawn') || document.getElementById('painted-copy')) return;
    var page = frame.cloneNode(true);
    page.id = 'painted-copy';
    page.removeAttribute('data-path');
    var hidden = page.querySelectorAll('[id^="painted-parts-"]');
    for (var h = 0; h < hidden.length; h++) hidden[h].remove();
    var tile = parts.firstElementChild.cloneNode(true);
    tile.querySelector('[data-testid="project-selector-name"]').textContent = detail.name;
    var title = page.querySelector('[data-testid="painted-title"]');
    title.replaceWith(tile);
    var body = page.querySelector('[data-testid="painted-body"]');
    body.textContent = '';
    body.removeAttribute('data-testid');
    // Not the back end's answer, and it says so, with the time as the user's clock reads it.
    var clock = new Intl.DateTimeFormat(navigator.language, { hour: 'numeric', minute: '2-digit' });
    var noticeOf = function (kind) {
      var found = parts.querySelector('[data-testid="last-seen-' + kind + '"]').cloneNode(true);
      var texts = document.createTreeWalker(found, NodeFilter.SHOW_TEXT);
      while (texts.nextNode()) {
        var text = texts.currentNode;
        text.nodeValue = text.nodeValue.replace('{time}', clock.format(new Date(copy.fetchedAt)));
      }
      return found;
    };
    var notice = noticeOf('updating');
    reachable.then(function (yes) {
      if (!yes && notice.isConnected) notice.replaceWith(noticeOf('offline'));
    });
    var content = section.parentElement.cloneNode(false);
    if (cards.length > 0) {
      var list = section.cloneNode(false);
      list.appendChild(section.firstElementChild.cloneNode(true));
      for (var c = 0; c < cards.length; c++) list.appendChild(cards[c]);
      content.appendChild(list);
    }
    body.replaceWith(notice, content);
    document.body.appendChild(page);
  }
})();`;

// The react-native-web style reset, the scheme's surface and a launch view before the app draws.
const style = `
html, body { height: 100%; margin: 0; background-color: #fff7fa; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; position: relative; z-index: 1; }
#startup-page { display: none; flex: 1; flex-direction: column; }
html[data-startup='/'] #startup-page[data-path='/'],
html[data-startup='/login'] #startup-page[data-path='/login'],
html[data-startup='/home'] #startup-page[data-path='/home'] { display: flex; }
#painted-copy { position: fixed; inset: 0; z-index: 3; display: flex; flex-direction: column; background-color: #fff7fa; }
#painted-root { position: fixed; inset: 0; z-index: 3; display: flex; background-color: #fff7fa; }
#signed-out-root { position: fixed; inset: 0; z-index: 2; display: flex; }
#launch {
  position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  font: 700 24px Roboto, 'Helvetica Neue', Helvetica, Arial, sans-serif; color: #7e4e7c;
}
@media (prefers-color-scheme: dark) {
  html, body { background-color: #171216; }
  #launch { color: #eeb4e9; }
}`;

/** The page every web route is pre-rendered into. */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="light dark" />
        <script dangerouslySetInnerHTML={{ __html: headScript }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: style }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run this app.</noscript>
        {/* Shown until the app draws its first screen over it. */}
        <div id="launch" aria-hidden="true">
          Belvak Davo
        </div>
        {children}
        <script dangerouslySetInnerHTML={{ __html: paintCopyScript }} />
      </body>
    </html>
  );
}
