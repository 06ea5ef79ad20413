import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { openDataFile, startBackEnd, type BackEnd } from '../../scripts/back-end.mjs';
import { serveBuild, type Host } from '../../scripts/static-host.mjs';
import { FaultProxy } from './fault-proxy.ts';

const repo = join(import.meta.dirname, '..', '..');
// Ports of their own, so the journeys run beside `npm start`; the test build points at API_PORT.
const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const API_URL = `http://localhost:${API_PORT}`;
// With a fault proxy the back end moves here and the proxy takes API_PORT, so the build is the same.
const PROXIED_API_PORT = API_PORT + 2;
export const DEMO_PASSWORD = 'demo1234';
// Each area's home: today's address until the project that opens is known, then that project's own.
export const CUSTOMER_HOME = /\/home(\/projects\/\d+)?$/;
export const STAFF_HOME = /\/admin(\/projects\/\d+)?$/;

export type Mail = { to: string; subject: string; code: string | null; purpose: string; createdAt: string };

export type Flavor = 'client' | 'admin';
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18173);
const webPorts: Record<Flavor, number> = { client: WEB_PORT, admin: WEB_PORT + 1 };
// The back end the web builds were made for. Journey files run side by side, each with a back end
// of its own, from the same two builds: their scripts are served with this origin swapped for API_URL.
const BUILD_API_URL = process.env.E2E_BUILD_API_URL ?? API_URL;
// Under mobile/; a journey run against builds of its own (other ports) names them here.
const buildDirs: Record<Flavor, string> = {
  client: process.env.E2E_CLIENT_BUILD ?? 'dist-e2e',
  admin: process.env.E2E_ADMIN_BUILD ?? 'dist-e2e-admin',
};

/** Serves one of the two builds on its own port, its scripts pointed at this run's back end. */
function serveFlavor(dir: string, flavor: Flavor): Promise<Host> {
  return serveBuild(dir, { port: webPorts[flavor], rewrite: { from: BUILD_API_URL, to: API_URL } });
}

/** A fresh back end with demo data, the web build served, and a headless chromium. */
export class Stack {
  private constructor(
    private readonly backEnd: BackEnd,
    private web: Host,
    private readonly flavor: Flavor,
    private readonly browser: Browser,
    private readonly dataDir: string,
    readonly webUrl: string,
    private readonly directApiUrl: string,
    private readonly proxy: FaultProxy | null,
  ) {}

  /** The back end's console, line by line, when started with `captureLogs`. */
  get backEndLog(): string[] {
    return this.backEnd.log;
  }

  /** The fault proxy in front of the back end; only for stacks started with `faults`. */
  get faults(): FaultProxy {
    if (!this.proxy) throw new Error('Start the stack with { faults: true } to use the fault proxy');
    return this.proxy;
  }

  /**
   * `accessTokenTtlSeconds` shortens the back end's access tokens, for journeys about renewal;
   * `projects: 'none'` starts from the demo accounts without any project;
   * `faults` puts a FaultProxy (`stack.faults`) between the app and the back end;
   * `captureLogs` keeps the back end's stdout and stderr in `backEndLog` instead of passing on stderr.
   */
  static async start(
    flavor: Flavor = 'client',
    options: { accessTokenTtlSeconds?: number; projects?: 'demo' | 'none'; faults?: boolean; captureLogs?: boolean } = {},
  ): Promise<Stack> {
    const dataDir = mkdtempSync(join(tmpdir(), 'belvak-e2e-'));
    const webPort = webPorts[flavor];
    const backEndPort = options.faults ? PROXIED_API_PORT : API_PORT;
    const directApiUrl = `http://localhost:${backEndPort}`;
    // First, so a build made for another back end stops the start before anything runs.
    const web = await serveFlavor(join(repo, 'mobile', buildDirs[flavor]), flavor);
    const backEnd = await startBackEnd({
      port: backEndPort,
      dataDir,
      devOutbox: true,
      manySignIns: true,
      // Both builds' origins, so a journey can open the other build on the same back end.
      webOrigins: Object.values(webPorts).flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]),
      accessTokenSeconds: options.accessTokenTtlSeconds,
      output: options.captureLogs ? 'capture' : 'stderr',
    });
    const proxy = options.faults ? await FaultProxy.start(API_PORT, directApiUrl) : null;
    if (options.projects === 'none') removeProjects(dataDir);
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through npm test');
    const browser = await chromium.launch({ executablePath });
    return new Stack(backEnd, web, flavor, browser, dataDir, `http://127.0.0.1:${webPort}`, directApiUrl, proxy);
  }

  /** Serves the other build too, on its own port against this back end; answers its address. */
  async serve(flavor: Flavor): Promise<string> {
    const host = await serveFlavor(join(repo, 'mobile', buildDirs[flavor]), flavor);
    this.others.push(host);
    return host.url;
  }

  private readonly others: Host[] = [];

  /**
   * Deploys another build of this flavor in place of the one served: a copy of it, changed by
   * `change` (which gets the copy's folder), at the same address.
   */
  async redeploy(flavor: Flavor, change: (dir: string) => void): Promise<void> {
    const dir = mkdtempSync(join(tmpdir(), 'belvak-e2e-build-'));
    this.copies.push(dir);
    cpSync(join(repo, 'mobile', buildDirs[flavor]), dir, { recursive: true });
    change(dir);
    const served = flavor === this.flavor ? this.web : undefined;
    await served?.close();
    const next = await serveFlavor(dir, flavor);
    if (served) this.web = next;
    else this.others.push(next);
  }

  private readonly copies: string[] = [];

  /** A new browser profile at phone size; nothing stored from earlier pages. */
  async newPage(
    options: { locale?: string; colorScheme?: 'light' | 'dark'; serviceWorkers?: 'allow' | 'block' } = {},
  ): Promise<{ page: Page; context: BrowserContext }> {
    const context = await this.browser.newContext({
      // Without the site's worker unless asked for: a worker answers the page's requests from
      // its own cache, past the routes journeys set to hold or fail them.
      serviceWorkers: options.serviceWorkers ?? 'block',
      viewport: { width: 390, height: 844 },
      locale: options.locale ?? 'en-US',
      colorScheme: options.colorScheme ?? 'light',
      timezoneId: 'America/Mexico_City',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    return { page, context };
  }

  async outbox(): Promise<Mail[]> {
    // Straight to the back end: an armed fault is for the app, not for the journey's own look-ups.
    const response = await fetch(`${this.directApiUrl}/dev/outbox`);
    return (await response.json()) as Mail[];
  }

  /** The newest code mailed to this address for this purpose. */
  async latestCode(to: string, purpose: string): Promise<string> {
    const mail = (await this.outbox()).find((m) => m.to === to && m.purpose === purpose);
    if (!mail?.code) throw new Error(`No ${purpose} code was mailed to ${to}`);
    return mail.code;
  }

  /** What the back end keeps of a person's preferences; `email` when their sign-in asks for a code. */
  async preferencesOf(username: string, email?: string): Promise<Record<string, unknown>> {
    const post = async (path: string, body: Record<string, unknown>) =>
      (await (
        await fetch(`${this.directApiUrl}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { accessToken?: string; challenge?: string };
    let signedIn = await post('/auth/login', { identifier: username, password: DEMO_PASSWORD });
    if (signedIn.challenge !== undefined && email !== undefined) {
      const code = await this.latestCode(email, 'login');
      signedIn = await post('/auth/verify', { email: username, code, challenge: signedIn.challenge });
    }
    const { accessToken } = signedIn;
    const answer = await fetch(`${this.directApiUrl}/me/preferences`, { headers: { authorization: `Bearer ${accessToken}` } });
    return (await answer.json()) as Record<string, unknown>;
  }

  async close(): Promise<void> {
    await this.browser.close();
    for (const web of [this.web, ...this.others]) await web.close();
    await this.proxy?.close();
    await this.backEnd.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
    for (const dir of this.copies) rmSync(dir, { recursive: true, force: true });
  }
}

/** Where a journey's screenshot goes: SCREENSHOT_DIR, else e2e/screenshots (kept out of git). */
export function screenshotPath(name: string): string {
  return join(process.env.SCREENSHOT_DIR ?? join(import.meta.dirname, '..', 'screenshots'), `${name}.png`);
}

/** Empties the seeded database of projects (their tasks and releases go with them). */
function removeProjects(dataDir: string): void {
  const db = openDataFile(dataDir);
  try {
    db.pragma('foreign_keys = ON');
    db.exec('DELETE FROM projects');
  } finally {
    db.close();
  }
}

/** Marks the landing page as seen, as a returning visitor would have it. */
export async function skipLanding(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl + '/');
  await page.getByTestId('landing-sign-in').click();
  await page.waitForURL('**/login');
}
