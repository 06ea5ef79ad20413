// Writes the site's service worker (mobile/web/service-worker.js) into a web build as sw.js,
// with the build's files and a version made from their contents, so that each new build
// installs a worker of its own and replaces the files the last one kept.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { root } from './lib.mjs';

/** @param {string} dir @returns {string[]} */
const filesOf = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });

/** @param {string} buildDir */
export function writeServiceWorker(buildDir) {
  const hash = createHash('sha256');
  const files = [];
  for (const file of filesOf(buildDir).sort()) {
    const address = `/${relative(buildDir, file).split(sep).join('/')}`;
    // The worker itself, and source maps nobody offline needs.
    if (address === '/sw.js' || address.endsWith('.map')) continue;
    files.push(address);
    hash.update(address).update(readFileSync(file));
  }
  const template = readFileSync(join(root, 'mobile', 'web', 'service-worker.js'), 'utf8');
  const version = hash.digest('hex').slice(0, 16);
  writeFileSync(
    join(buildDir, 'sw.js'),
    `const VERSION = ${JSON.stringify(version)};\nconst FILES = ${JSON.stringify(files)};\n${template}`,
  );
  return { version, files: files.length };
}
