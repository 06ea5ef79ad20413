import type { RedirectPaths, VisitorRedirectInput } from './redirect';

// The page's own scripts, which run before any of the app's code has loaded. Each is put into
// the page as its source text (see `pageScript`), so it may use nothing but its arguments and
// the browser: no import, no module-level value, nothing a build step would have to bring along.

/** What the head script is told: the names and rule it shares with the app. */
export interface HeadScriptSettings {
  readonly landingSeenKey: string;
  readonly sessionHintKey: string;
  readonly staffHintKey: string;
  readonly paths: RedirectPaths;
  readonly languages: readonly string[];
}

/** What the copy's script is told: where the app keeps the copy and how it is shaped. */
export interface PaintCopySettings {
  readonly apiBaseUrl: string;
  readonly database: string;
  readonly keysStore: string;
  readonly valuesStore: string;
  readonly masterKey: string;
  readonly currentUserKey: string;
  readonly projectsKey: string;
  readonly shape: number;
  /** The source of the pattern versionLabel strips: one "v", however staff typed it. */
  readonly typedVersionPrefix: string;
}

type Redirect = (input: VisitorRedirectInput, paths: RedirectPaths) => string | null;

/** The tap a visitor made on a painted button, noted for the app's screen. */
export type PaintedTaps = { __paintedTap?: { x: number; y: number } };

/**
 * Runs before anything draws. The language the app will pick (the first browser language it
 * speaks, else the first it has); how the app starts (the first screens of a signed-out visitor
 * are drawn without the router); and whether the pre-rendered page stays: only where the
 * redirect rule lets the visitor the session hint describes stay, and where the app would draw
 * it as it is, in the light scheme (the sign-in page in English only, once a sign-out was
 * settled; the customer home's frame for a visitor the hint says is a signed-in customer: staff
 * go to their own area, as the rule sends them). A tap on a painted button is noted for the
 * app, which makes it on its own screen once it has taken over.
 */
export function chooseStart(settings: HeadScriptSettings, redirect: Redirect): void {
  const root = document.documentElement;
  const browserLanguages = navigator.languages ?? [navigator.language || 'en'];
  root.lang = settings.languages[0] ?? 'en';
  for (let i = 0; i < browserLanguages.length; i++) {
    const code = String(browserLanguages[i]).toLowerCase().split(/[-_]/)[0] ?? '';
    if (settings.languages.indexOf(code) !== -1) {
      root.lang = code;
      break;
    }
  }
  let landingSeen = true;
  let hint: string | null = null;
  let staff = false;
  try {
    landingSeen = localStorage.getItem(settings.landingSeenKey) === 'true';
    hint = localStorage.getItem(settings.sessionHintKey);
    staff = localStorage.getItem(settings.staffHintKey) === 'true';
  } catch {
    // No storage (a locked-down browser): the app starts as for a returning visitor.
  }
  const paths = settings.paths;
  const path = location.pathname;
  const signedIn = hint === 'true';
  // Every other path starts with the router, whose redirect decides: an invitation link is never
  // swallowed by the landing page, signed out or not yet seen.
  const signedOut = (path === paths.landing || path === paths.login) && !signedIn;
  root.setAttribute('data-start', signedOut ? 'signed-out' : 'router');
  const dark =
    typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const painted: Record<string, boolean> = {};
  painted[paths.landing] = !signedIn;
  painted[paths.login] = hint === 'false' && root.lang === 'en';
  painted[paths.home] = signedIn;
  const stays =
    redirect(
      {
        location: path,
        visitor: signedIn ? (staff ? 'staff' : 'customer') : 'signed-out',
        landingSeen,
      },
      paths,
    ) === null;
  const drawn = !dark && painted[path] === true && stays;
  if (drawn) root.setAttribute('data-startup', path);
  // The painted buttons are inert (nothing behind them yet), so the tap lands on the page; where
  // it landed is what the app's screen is tapped at once it has taken over.
  document.addEventListener(
    'click',
    (event) => {
      if (drawn && document.getElementById('startup-page')) {
        (window as PaintedTaps).__paintedTap = { x: event.clientX, y: event.clientY };
      }
    },
    true,
  );
}

type Sealed = { iv: BufferSource; data: BufferSource };
type CopiedRelease = { platform?: unknown; releaseDate?: unknown; latestVersion?: unknown };
type Copy = {
  shape?: unknown;
  userId?: unknown;
  fetchedAt?: unknown;
  value?: { detail?: { name?: unknown; releases?: unknown } };
};

/**
 * After the page's elements: on the customer home's frame, the signed-in user's last-seen copy
 * is unsealed (the app's own store and key, see platform-secure-store.web.ts) and the project's
 * title and release cards are shown over the frame, built from the home's own pre-rendered
 * parts. Only a copy of the stored user, in the shape and with the platforms the parts know;
 * anything else leaves the frame. The app removes this once its home has drawn.
 */
export function paintLastSeenCopy(settings: PaintCopySettings): void {
  const root = document.documentElement;
  const frame = document.querySelector('#startup-page[data-path="/home"]');
  const own = document.getElementById(`painted-parts-${root.lang}`);
  const parts = own ? (own.cloneNode(true) as HTMLElement) : null;
  // The page's hidden parts give up their test names, which only the screen's elements carry.
  document
    .querySelectorAll('[id^="painted-parts-"] [data-testid]')
    .forEach((named) => named.removeAttribute('data-testid'));
  // The painted sign-in form takes typing; its buttons wait for the app (see the head script).
  document
    .querySelectorAll<HTMLElement>('#startup-page [role="button"]')
    .forEach((button) => (button.inert = true));
  if (root.getAttribute('data-startup') !== '/home' || !frame || !parts) return;
  if (!window.indexedDB || !window.crypto || !crypto.subtle) return;
  // Asked at once, beside the copy's unsealing: a refused connection fails in moments, and the
  // painted copy then says it is offline, as the app's home will (any answer at all is reachable).
  const reachable: Promise<boolean> =
    !settings.apiBaseUrl || !window.fetch
      ? Promise.resolve(true)
      : fetch(`${settings.apiBaseUrl}/health`, {
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
        }).then(
          () => true,
          () => false,
        );
  const typedPrefix = new RegExp(settings.typedVersionPrefix);
  const pad = (n: number) => (n < 10 ? '0' : '') + n;
  const find = (within: ParentNode, testId: string) =>
    within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

  function paint(user: { id?: unknown } | null, copy: Copy | null): void {
    if (!user || !copy || !parts || !frame) return;
    if (copy.shape !== settings.shape || copy.userId !== user.id || !copy.value) return;
    const detail = copy.value.detail;
    if (!detail || typeof detail.name !== 'string' || !Array.isArray(detail.releases)) return;
    const section = find(parts, 'releases-section');
    if (!section) return;
    const cards: Node[] = [];
    const releases = detail.releases as CopiedRelease[];
    for (let i = 0; i < releases.length; i++) {
      const release = releases[i]!;
      const platform = String(release.platform).toLowerCase();
      const date = new Date(String(release.releaseDate));
      let card: HTMLElement | null = find(section, `release-card-${platform}`);
      if (!card || Number.isNaN(date.getTime())) return;
      while (card.parentElement && card.parentElement !== section) card = card.parentElement;
      const copied = card.cloneNode(true) as HTMLElement;
      const version = find(copied, 'release-meta-version');
      const day = find(copied, 'release-meta-date');
      if (!version || !day) return;
      version.textContent = `v${String(release.latestVersion).replace(typedPrefix, '').trim()}`;
      day.textContent = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
      cards.push(copied);
    }
    // The app may have drawn its own home meanwhile.
    if (!frame.isConnected || root.hasAttribute('data-home-drawn')) return;
    if (document.getElementById('painted-copy')) return;
    const page = frame.cloneNode(true) as HTMLElement;
    page.id = 'painted-copy';
    page.removeAttribute('data-path');
    page.querySelectorAll('[id^="painted-parts-"]').forEach((hidden) => hidden.remove());
    const tile = parts.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    const name = tile && find(tile, 'project-selector-name');
    const title = find(page, 'painted-title');
    const body = find(page, 'painted-body');
    if (!tile || !name || !title || !body) return;
    name.textContent = detail.name;
    title.replaceWith(tile);
    body.textContent = '';
    body.removeAttribute('data-testid');
    // Not the back end's answer, and it says so, with the time as the user's clock reads it.
    const clock = new Intl.DateTimeFormat(navigator.language, {
      hour: 'numeric',
      minute: '2-digit',
    });
    const fetchedAt = clock.format(new Date(String(copy.fetchedAt)));
    const noticeOf = (kind: string): Node => {
      const found =
        find(parts, `last-seen-${kind}`)?.cloneNode(true) ?? document.createTextNode('');
      const texts = document.createTreeWalker(found, NodeFilter.SHOW_TEXT);
      while (texts.nextNode()) {
        const text = texts.currentNode;
        text.nodeValue = (text.nodeValue ?? '').replace('{time}', fetchedAt);
      }
      return found;
    };
    const notice = noticeOf('updating');
    void reachable.then((yes) => {
      if (!yes && notice.isConnected) (notice as ChildNode).replaceWith(noticeOf('offline'));
    });
    const content = section.parentElement?.cloneNode(false);
    if (!content) return;
    if (cards.length > 0) {
      const list = section.cloneNode(false);
      const heading = section.firstElementChild?.cloneNode(true);
      if (heading) list.appendChild(heading);
      cards.forEach((card) => list.appendChild(card));
      content.appendChild(list);
    }
    body.replaceWith(notice, content);
    document.body.appendChild(page);
  }

  const open = indexedDB.open(settings.database);
  // Never create the app's database: it would lack the stores the app makes on creation.
  open.onupgradeneeded = () => open.transaction?.abort();
  open.onerror = () => {};
  open.onsuccess = () => {
    const db = open.result;
    const names = db.objectStoreNames;
    if (!names.contains(settings.keysStore) || !names.contains(settings.valuesStore)) {
      db.close();
      return;
    }
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    Promise.all([
      read(settings.keysStore, settings.masterKey),
      read(settings.valuesStore, settings.currentUserKey),
      read(settings.valuesStore, settings.projectsKey),
    ])
      .then((found) => {
        db.close();
        const key = found[0];
        const user = found[1];
        const projects = found[2];
        if (!key || !user || !projects) return;
        const unseal = (sealed: Sealed) =>
          crypto.subtle
            .decrypt({ name: 'AES-GCM', iv: sealed.iv }, key as CryptoKey, sealed.data)
            .then((clear) => JSON.parse(new TextDecoder().decode(clear)) as unknown);
        return Promise.all([unseal(user as Sealed), unseal(projects as Sealed)]).then((seen) =>
          paint(seen[0] as { id?: unknown }, seen[1] as Copy),
        );
      })
      .catch(() => db.close());
  };
}

/**
 * A page script: the function's own source called with its arguments, values as JSON and
 * functions as their source. Every function given must be self-contained (see above).
 */
export function pageScript(
  run: (...args: never[]) => void,
  ...args: (object | string | number | boolean | ((...a: never[]) => unknown))[]
): string {
  const values = args.map((arg) =>
    typeof arg === 'function' ? `(${arg.toString()})` : JSON.stringify(arg),
  );
  return `(${run.toString()})(${values.join(', ')});`;
}
