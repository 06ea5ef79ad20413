// @ts-check
// The long lists at 10, 1,000 and 10,000 entries: the customer's notifications and roadmap, and the
// roadmap on the staff home; the time to show each cold and the heap it takes, against budgets for
// how both may grow.
import { openDataFile } from '../scripts/back-end.mjs';
import { log, mb, median, ms, sleep, times, verdict } from './figures.mjs';
import { CPU_SLOWDOWN, CUSTOMER, newContext, SCREENS, signIn, STAFF, watchDrawn, watching } from './pages.mjs';

/** @typedef {import('./pages.mjs').Browser} Browser */
/** @typedef {import('./pages.mjs').BrowserContext} BrowserContext */
/** @typedef {import('./pages.mjs').Page} Page */
/** @typedef {import('./pages.mjs').Flavor} Flavor */
/** @typedef {import('./figures.mjs').Row} Row */

// The long lists: a row selector counts as shown once its first match is visible. "roadmap" is
// the staff home's (the admin build), showing the project that opens first; "customer roadmap"
// is the customer's own roadmap screen, grouped by iteration, of their only project.
/** @type {Record<string, { flavor: Flavor, path: string, row: string }>} */
const LISTS = {
  notifications: { flavor: 'client', path: '/home/notifications', row: '[data-testid^="notification-item"]' },
  roadmap: { flavor: 'admin', path: '/admin', row: '[data-testid^="roadmap-task"]' },
  'customer roadmap': { flavor: 'client', path: '/home/roadmap', row: '[data-testid="roadmap-task"]' },
};
// Text of the page a route shows until its real screen exists.
const PLACEHOLDER_TEXT = 'Coming Soon';
const SCALE_SIZES = [10, 1_000, 10_000];
const BUDGETS = { scaleRatio: 2 };
// Heap an entry may take per byte of its JSON: parsed objects and strings, no drawn rows.
const HEAP_PER_JSON_BYTE = 4;

/**
 * Replaces a customer's notifications and the tasks of their first project with `count` rows
 * each, written straight into the SQLite file (the back end reads it on every request).
 * @param {{ dataDir: string, username: string, count: number }} options
 */
function seedEntries({ dataDir, username, count }) {
  const db = openDataFile(dataDir);
  try {
    const user = /** @type {{ id: number } | undefined} */ (db.prepare('SELECT id FROM users WHERE username = ?').get(username));
    if (!user) throw new Error(`No user ${username} in the demo data`);
    const project = /** @type {{ id: number, organisation_id: number } | undefined} */ (
      db.prepare('SELECT id, organisation_id FROM projects WHERE owner_id = ? ORDER BY id').get(user.id)
    );
    if (!project) throw new Error(`${username} has no project in the demo data`);
    const staff = /** @type {{ id: number } | undefined} */ (db.prepare("SELECT id FROM users WHERE role = 'ADMIN' ORDER BY id").get());
    const addNotification = db.prepare(
      // A project's notification reaches its organisation's members, the customer among them.
      'INSERT INTO notifications (title, body, url, broadcast, user_id, organisation_id, project_id, created_by, created_at) VALUES (?, ?, NULL, 0, ?, ?, ?, ?, ?)',
    );
    const addTask = db.prepare(
      'INSERT INTO tasks (project_id, iteration_tag, name, description, start_date, end_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const statuses = ['DONE', 'IN_PROGRESS', 'UPCOMING'];
    const sprints = Math.min(10, count);
    const perSprint = Math.ceil(count / sprints);
    const day = (/** @type {number} */ offset) => new Date(Date.UTC(2026, 0, 5) + offset * 86_400_000).toISOString().slice(0, 10);
    db.transaction(() => {
      // Broadcasts reach every customer, so they go too: the list holds exactly `count`.
      db.prepare('DELETE FROM notifications').run();
      db.prepare('DELETE FROM tasks WHERE project_id = ?').run(project.id);
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const at = new Date(now - i * 60_000).toISOString();
        addNotification.run(
          `Notice ${i + 1}`,
          `Body of notice ${i + 1}: a release, a meeting or a reminder.`,
          user.id,
          project.organisation_id,
          project.id,
          staff?.id ?? null,
          at,
        );
        const sprint = Math.floor(i / perSprint);
        addTask.run(
          project.id,
          `Sprint ${sprint + 1}`,
          `Task ${i + 1}`,
          `What task ${i + 1} delivers.`,
          day(sprint * 14),
          day(sprint * 14 + 13),
          statuses[sprint < sprints / 2 ? 0 : sprint === Math.floor(sprints / 2) ? 1 : 2],
          at,
          at,
        );
      }
    })();
    return { projectId: project.id };
  } finally {
    db.close();
  }
}

/**
 * One cold navigation to a list; undefined when the route still shows its placeholder.
 * @param {BrowserContext} context a signed-in context
 * @param {string} url
 * @param {string} row
 */
async function showList(context, url, row) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      ({ row, placeholder }) => {
        const at = /** @type {any} */ (window).__benchDrawn?.[row];
        if (at) return { at };
        return document.body?.innerText.includes(placeholder) ? { placeholder: true } : null;
      },
      { row, placeholder: PLACEHOLDER_TEXT },
      { timeout: 120_000, polling: 50 },
    );
    let result = /** @type {{ at?: number, placeholder?: boolean }} */ (await shown.jsonValue());
    if (result.placeholder) {
      // The real screen may show a loading state first; give it a moment before calling it absent.
      await sleep(1500);
      const at = await page.evaluate((r) => /** @type {any} */ (window).__benchDrawn?.[r], row);
      if (!at) return undefined;
      result = { at };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForLoadState('networkidle');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
    return { time: /** @type {number} */ (result.at), heap: heap.usedSize };
  } finally {
    await page.close();
  }
}

/**
 * What the back end answers the customer now, counted the way a client sees it, with the
 * JSON size of one entry (the data the heap is allowed to grow by).
 * @returns {Promise<Record<string, { count: number | string, bytesPerEntry: number }>>}
 */
async function served(/** @type {string} */ apiUrl, /** @type {number} */ projectId) {
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: CUSTOMER.username, password: CUSTOMER.password }),
  });
  const { accessToken } = /** @type {{ accessToken: string }} */ (await login.json());
  const read = async (/** @type {string} */ path) => {
    const text = await (await fetch(apiUrl + path, { headers: { authorization: `Bearer ${accessToken}` } })).text();
    const body = JSON.parse(text);
    return Array.isArray(body)
      ? { count: body.length, bytesPerEntry: text.length / Math.max(1, body.length) }
      : { count: text.slice(0, 60), bytesPerEntry: NaN };
  };
  const tasks = await read(`/projects/${projectId}/tasks`);
  return { notifications: await read('/notifications'), roadmap: tasks, 'customer roadmap': tasks };
}

/**
 * The admin home opens the first pinned project, so staff pin the seeded one and unpin the
 * rest in the project selector, as a staff member would; then a fresh tab opens it.
 * @param {Page} page a tab on the admin home, signed in as staff
 * @param {string} adminUrl
 * @param {number} projectId
 */
async function openFirst(page, adminUrl, projectId) {
  await page.getByTestId('project-selector-tile').click();
  await page.waitForURL('**/admin/project-selector');
  const target = page.getByTestId(`project-row-${projectId}`);
  const name = (await target.getByRole('button').first().innerText()).trim();
  /** @param {import('playwright-core').Locator} button */
  const toggle = async (button) => {
    // The selector reads the list again after each pin.
    const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/projects' && r.request().method() === 'GET');
    await button.click();
    await reread;
  };
  const others = page.locator(`[data-testid^="project-row-"]:not([data-testid="project-row-${projectId}"])`);
  const pinnedOther = others.getByRole('button', { name: 'Unpin', exact: true });
  while ((await pinnedOther.count()) > 0) await toggle(pinnedOther.first());
  const pin = target.getByRole('button', { name: 'Pin', exact: true });
  if ((await pin.count()) > 0) await toggle(pin);
  await page.goto(adminUrl + SCREENS.adminHome.path);
  await page.getByTestId('project-selector-tile').getByText(name, { exact: true }).waitFor();
}

/**
 * @param {Browser} browser
 * @param {{ client: string, admin: string, api: string }} urls
 * @param {{ runs: number, dataDir: string }} settings the runs, and the back end's data folder
 * @returns {Promise<Row[]>}
 */
export async function measureScale(browser, { client, admin, api: apiUrl }, { runs: scaleRuns, dataDir }) {
  /** @type {Record<Flavor, string>} */
  const appUrls = { client, admin };
  /** @type {Record<string, Record<number, { time: number, heap: number }[] | null>>} */
  const samples = Object.fromEntries(Object.keys(LISTS).map((name) => [name, {}]));
  /** @type {Record<string, number>} */
  const entryBytes = {};
  for (const size of SCALE_SIZES) {
    const { projectId } = seedEntries({ dataDir, username: CUSTOMER.username, count: size });
    const answer = await served(apiUrl, projectId);
    log(`seeded ${size}: the back end serves ${answer.notifications.count} notifications, ${answer.roadmap.count} tasks`);
    for (const name of Object.keys(LISTS)) entryBytes[name] = answer[name].bytesPerEntry;
    for (const [name, list] of Object.entries(LISTS)) {
      if (samples[name][SCALE_SIZES[0]] === null) continue;
      const appUrl = appUrls[list.flavor];
      const context = await newContext(browser);
      await context.addInitScript(watchDrawn, watching([list.row]));
      try {
        const page = await context.newPage();
        if (list.flavor === 'admin') {
          await signIn(page, appUrl, STAFF, SCREENS.adminHome);
          await openFirst(page, appUrl, projectId);
        } else {
          await signIn(page, appUrl);
        }
        await page.close();
        // Unmeasured: the browser's own first-navigation costs would land on the smallest list
        // and flatter the ratio.
        if (size === SCALE_SIZES[0]) await showList(context, appUrl + list.path, list.row);
        /** @type {{ time: number, heap: number }[]} */
        const got = [];
        for (let run = 1; run <= scaleRuns; run++) {
          log(`${name} with ${size} entries, run ${run} of ${scaleRuns}`);
          const shown = await showList(context, appUrl + list.path, list.row);
          if (!shown) break;
          got.push(shown);
        }
        samples[name][size] = got.length ? got : null;
      } finally {
        await context.close();
      }
    }
  }
  /** @type {Row[]} */
  const rows = [];
  const [small, , large] = SCALE_SIZES;
  for (const name of Object.keys(LISTS)) {
    const bySize = samples[name];
    if (SCALE_SIZES.some((size) => !bySize[size])) {
      rows.push({ label: `Scale: ${name}, time to show and heap`, app: 'n/a (screen not built)', budget: `≤ ${BUDGETS.scaleRatio}× at 10,000 : 10`, result: 'n/a' });
      continue;
    }
    const of = (/** @type {number} */ size, /** @type {'time'|'heap'} */ key) => median(/** @type {any[]} */ (bySize[size]).map((s) => s[key]));
    for (const size of SCALE_SIZES) {
      rows.push({ label: `Scale: ${name}, ${size.toLocaleString('en-US')} entries`, app: `${ms(of(size, 'time'))}, heap ${mb(of(size, 'heap'))}` });
    }
    const timeRatio = of(large, 'time') / of(small, 'time');
    // The heap may grow by the data itself (held as JS objects, a few times its JSON size), not
    // by rows drawn for entries nobody sees.
    const perEntry = (of(large, 'heap') - of(small, 'heap')) / (large - small);
    const allowed = HEAP_PER_JSON_BYTE * entryBytes[name];
    rows.push({
      label: `Scale: ${name}, display time 10,000 : 10`,
      app: times(timeRatio),
      budget: `≤ ${BUDGETS.scaleRatio}×`,
      result: verdict(timeRatio <= BUDGETS.scaleRatio),
    });
    rows.push({
      label: `Scale: ${name}, heap 10,000 : 10 and growth per extra entry`,
      app: `${times(of(large, 'heap') / of(small, 'heap'))}, ${Math.round(perEntry)} B/entry`,
      budget: `≤ ${HEAP_PER_JSON_BYTE}× JSON (${Math.round(entryBytes[name])} B/entry)`,
      result: verdict(perEntry <= allowed),
    });
  }
  return rows;
}
