// The static web build into mobile/dist (or OUTPUT_DIR). API_BASE_URL comes from
// mobile/.env; APP_FLAVOR (client when unset) and AGENCY_WEBSITE from the environment.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureDeps, root, run, webExportEnv } from './lib.mjs';
import { writeServiceWorker } from './service-worker.mjs';

ensureDeps('mobile');
const outputDir = process.env.OUTPUT_DIR ?? 'dist';
run('node_modules/.bin/expo', ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
  cwd: 'mobile',
  env: {
    APP_FLAVOR: process.env.APP_FLAVOR ?? 'client',
    ...webExportEnv,
  },
});

// Every page links the router's chunk as a script of its own. The app fetches that chunk itself
// when it needs it: at once for everyone whom the page's head script starts with the router
// (a preload here, so it downloads beside the entry), and at a signed-out visitor's first tap
// otherwise. A script tag would also run ahead of the entry's own request for the chunk.
const routerChunk = /<script src="([^"]*\/router-root-[0-9a-f]+\.js)" defer><\/script>/;
const preload = (url) =>
  `<script>if (document.documentElement.dataset.start === 'router') {` +
  ` var l = document.createElement('link'); l.rel = 'preload'; l.as = 'script';` +
  ` l.href = ${JSON.stringify(url)}; document.head.appendChild(l); }</script>`;

/** @param {string} dir @returns {string[]} */
const pages = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pages(path);
    return name.endsWith('.html') ? [path] : [];
  });

// The entry is requested once the page has painted: it is never needed for that paint (the
// pre-rendered screen or the launch view), and a download begun before it would compete with
// the page for a slow connection. The entry waits for that frame before it runs in any case.
const entryScript = /<script src="([^"]*\/entry-[0-9a-f]+\.js)" defer><\/script>/;
const afterPaint = (url) =>
  `<script>requestAnimationFrame(function () { setTimeout(function () {` +
  ` var s = document.createElement('script'); s.src = ${JSON.stringify(url)};` +
  ` document.body.appendChild(s); }, 0); });</script>`;

let linked = 0;
for (const page of pages(resolve(root, 'mobile', outputDir))) {
  let html = readFileSync(page, 'utf8');
  const router = routerChunk.exec(html);
  const entry = entryScript.exec(html);
  if (!router || !entry) continue;
  html = html.replace(router[0], preload(router[1])).replace(entry[0], afterPaint(entry[1]));
  writeFileSync(page, html);
  linked += 1;
}
if (linked === 0) throw new Error('No page linked the entry and the router chunk: the export changed');

// Last, as it keeps the build's files as they are now.
writeServiceWorker(resolve(root, 'mobile', outputDir));
