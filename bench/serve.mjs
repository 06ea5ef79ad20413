// @ts-check
// Serves a web build the way a production host does: compressed, hashed files cached for a
// year, the page itself revalidated, a route answered with its own pre-rendered page and unknown
// paths with index.html (deep links).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
// Metro names bundles and assets after their content hash.
const hashed = /[.-][0-9a-f]{16,}\./;

/**
 * @typedef {{ body: Buffer, gzip?: Buffer, br?: Buffer, type: string, cache: string }} Entry
 */

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Compresses every file once, up front, so a request costs what a CDN's costs.
 * @param {string} root
 * @param {'gzip' | 'br'} encoding
 * @returns {Map<string, Entry>}
 */
function load(root, encoding) {
  /** @type {Map<string, Entry>} */
  const files = new Map();
  for (const path of walk(root)) {
    const url = '/' + relative(root, path).split(sep).join('/');
    const body = readFileSync(path);
    const ext = extname(path);
    /** @type {Entry} */
    const entry = {
      body,
      type: types[ext] ?? 'application/octet-stream',
      cache: hashed.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(ext)) {
      if (encoding === 'br') {
        entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      }
      entry.gzip = gzipSync(body, { level: 9 });
    }
    files.set(url, entry);
  }
  return files;
}

/**
 * @param {string} root the build folder
 * @param {number} port
 * @param {'gzip' | 'br'} encoding the best encoding offered (gzip is always offered)
 * @returns {Promise<{ close(): Promise<void>, url: string, gzipBytes(url: string): number | undefined }>}
 */
export async function serveBuild(root, port, encoding = 'gzip') {
  const files = load(root, encoding);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${root} has no index.html`);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Clean addresses: "/login" answers with login.html, "/password-reset" with its index.html.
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
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    gzipBytes: (url) => files.get(url)?.gzip?.length,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}
