import type { PropsWithChildren } from 'react';

// Runs before anything draws. The language the app will pick (the first browser language it
// speaks, else English); how the app starts (the first screens of a signed-out visitor are
// drawn without the router); and whether the pre-rendered page stays: only where the app
// would draw it as it is, in the light scheme (the sign-in page in English only; the customer
// home's frame for a visitor the hint says is signed in). A tap on a painted button is noted for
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
  try {
    seen = localStorage.getItem('landing_seen') === 'true';
    hint = localStorage.getItem('session_hint');
  } catch (e) {}
  var path = location.pathname;
  var signedOut = (path === '/' || path === '/login') && hint !== 'true';
  root.setAttribute('data-start', signedOut ? 'signed-out' : 'router');
  var dark = window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches;
  var drawn =
    !dark &&
    ((signedOut &&
      ((path === '/' && !seen) || (path === '/login' && seen && hint === 'false' && root.lang === 'en'))) ||
      (path === '/home' && seen && hint === 'true'));
  if (drawn) root.setAttribute('data-startup', path);
  document.addEventListener(
    'click',
    function (event) {
      var page = document.getElementById('startup-page');
      var target = event.target;
      var button = page && target && target.closest ? target.closest('[role="button"]') : null;
      if (!button || !page.contains(button)) return;
      window.__paintedTap = Array.prototype.indexOf.call(page.querySelectorAll('[role="button"]'), button);
    },
    true,
  );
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
      </body>
    </html>
  );
}
