import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** A text every served script and page has in place of another: the build's API origin for this run's own. */
export type Rewrite = { from: string; to: string };

const rewritten = new Set(['.html', '.js']);

/**
 * Serves the web build as a host with clean addresses does: a path answers with its file, else
 * its pre-rendered page ("/login" with login.html), else index.html so deep links reach the app.
 * With `rewrite`, scripts and pages are served with its text replaced.
 */
export function serveStatic(
  root: string,
  port: number,
  options: { host?: string; rewrite?: Rewrite } = {},
): Promise<Server> {
  const { host = '127.0.0.1', rewrite } = options;
  if (rewrite) assertBuildHas(root, rewrite.from);
  // The build does not change while it is served: each file is rewritten once.
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path));
    const inside = file === root || file.startsWith(root + sep);
    const isFile = (candidate: string) => existsSync(candidate) && statSync(candidate).isFile();
    const found = inside ? [file, `${file}.html`, join(file, 'index.html')].find(isFile) : undefined;
    const target = found ?? join(root, 'index.html');
    const type = types[extname(target)] ?? 'application/octet-stream';
    if (!rewrite || !rewritten.has(extname(target))) {
      res.writeHead(200, { 'content-type': type });
      createReadStream(target).pipe(res);
      return;
    }
    let body = cache.get(target);
    if (!body) {
      body = Buffer.from(readFileSync(target, 'utf8').replaceAll(rewrite.from, rewrite.to));
      cache.set(target, body);
    }
    res.writeHead(200, { 'content-type': type, 'content-length': String(body.length) });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** A build made for another back end would send every request there: say so instead of timing out. */
function assertBuildHas(root: string, text: string): void {
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  const found =
    existsSync(scripts) &&
    readdirSync(scripts).some(
      (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(text),
    );
  if (!found)
    throw new Error(`The web build in ${root} does not point at ${text}; rebuild it or set E2E_BUILD_API_URL`);
}
