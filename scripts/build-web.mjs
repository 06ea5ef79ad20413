// The static web build into mobile/dist (or OUTPUT_DIR). API_BASE_URL comes from
// mobile/.env; APP_FLAVOR (client when unset) and AGENCY_WEBSITE from the environment.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureDeps, root, run, webExportEnv } from './lib.mjs';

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

let linked = 0;
for (const page of pages(resolve(root, 'mobile', outputDir))) {
  const html = readFileSync(page, 'utf8');
  const found = routerChunk.exec(html);
  if (!found) continue;
  writeFileSync(page, html.replace(found[0], preload(found[1])));
  linked += 1;
}
if (linked === 0) throw new Error('No page linked the router chunk: the web entry or the export changed');
