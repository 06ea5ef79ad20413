// @ts-check
// The one host of the web builds, for the journeys and the bench alike, serving a build as a
// production host with clean addresses does: a path answers with its file, else its pre-rendered
// page ("/login" with login.html, "/password-reset" with its index.html), else index.html so deep
// links reach the app; files Metro named after their content are cached for a year, the rest
// (pages, sw.js) revalidated. Every file is read (and compressed, when asked) once, up front, so
// a request costs what a CDN's costs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @typedef {import('./static-host.d.mts').HostOptions} HostOptions */
/** @typedef {import('./static-host.d.mts').Host} Host */
/** @typedef {{ body: Buffer, gzip?: Buffer, br?: Buffer, type: string, cache: string }} Entry */

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg']);
const rewritten = new Set(['.html', '.js']);
// Metro names bundles and assets after their content hash.
const hashed = /[.-][0-9a-f]{16,}\./;

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * @param {string} root
 * @param {HostOptions} options
 * @returns {Map<string, Entry>}
 */
function load(root, { rewrite, encoding }) {
  /** @type {Map<string, Entry>} */
  const files = new Map();
  for (const path of walk(root)) {
    const url = '/' + relative(root, path).split(sep).join('/');
    const ext = extname(path);
    const raw = readFileSync(path);
    const body = rewrite && rewritten.has(ext) ? Buffer.from(raw.toString('utf8').replaceAll(rewrite.from, rewrite.to)) : raw;
    /** @type {Entry} */
    const entry = {
      body,
      type: types[ext] ?? 'application/octet-stream',
      cache: hashed.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (encoding && compressible.has(ext)) {
      if (encoding === 'br') entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      entry.gzip = gzipSync(body, { level: 9 });
    }
    files.set(url, entry);
  }
  return files;
}

/** A build made for another back end would send every request there: say so instead of timing out. */
function assertBuildHas(/** @type {string} */ root, /** @type {string} */ text) {
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  const found =
    existsSync(scripts) &&
    readdirSync(scripts).some((name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(text));
  if (!found) throw new Error(`The web build in ${root} does not point at ${text}; rebuild it or set E2E_BUILD_API_URL`);
}

/**
 * @param {string} root the build folder
 * @param {HostOptions} options
 * @returns {Promise<Host>}
 */
export async function serveBuild(root, options) {
  const { port, host = '127.0.0.1', rewrite } = options;
  if (rewrite) assertBuildHas(root, rewrite.from);
  const files = load(root, options);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${root} has no index.html`);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const entry = files.get(path) ?? files.get(`${path}.html`) ?? files.get(`${path.replace(/\/$/, '')}/index.html`) ?? index;
    const accepts = String(req.headers['accept-encoding'] ?? '');
    /** @type {Record<string, string>} */
    const headers = { 'content-type': entry.type, 'cache-control': entry.cache, vary: 'accept-encoding' };
    let body = entry.body;
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers['content-encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  return {
    url: `http://${host}:${port}`,
    close: () => {
      const closed = new Promise((resolve) => server.close(() => resolve(undefined)));
      // A page left open keeps its connection alive; the address must be free at once.
      server.closeAllConnections();
      return closed.then(() => undefined);
    },
  };
}
