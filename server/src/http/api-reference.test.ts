import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';

const APP_SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'mobile', 'src');

interface Document {
  paths: Record<string, Record<string, { security?: unknown[]; requestBody?: unknown; responses?: Record<string, unknown> }>>;
  components: { securitySchemes: Record<string, unknown> };
}

let t: TestServer;
let document: Document;

beforeAll(async () => {
  t = await startTestServer();
  document = (await t.call('GET', '/openapi.json')).body as Document;
});

afterAll(async () => {
  await t.close();
});

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The paths the app's code writes out, `${…}` standing for one segment, without their queries. */
function pathsTheAppCalls(areas: Set<string>): string[] {
  const found = new Set<string>();
  for (const file of appFiles(APP_SOURCE)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['`](\/[a-z][^'`\s]*)['`]/g)) {
      const written = (match[1] ?? '').split('?')[0]?.replace(/\$\{[^}]*\}/g, '*') ?? '';
      if (areas.has(written.split('/')[1] ?? '')) found.add(written.replace(/\/$/, ''));
    }
  }
  return [...found].sort();
}

const matches = (pattern: string, route: string): boolean => {
  const [a, b] = [pattern.split('/'), route.split('/')];
  return a.length === b.length && a.every((segment, at) => segment === '*' || /^\{.+\}$/.test(b[at] ?? '') || segment === b[at]);
};

describe('the API reference', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(document as unknown as Record<string, unknown>);

    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect((document as unknown as { openapi: string }).openapi).toBe('3.1.0');
  });

  it('lists every route the app calls', () => {
    const routes = Object.keys(document.paths);
    const areas = new Set(routes.map((route) => route.split('/')[1] ?? ''));
    const called = pathsTheAppCalls(areas);

    expect(called.length).toBeGreaterThan(10);
    expect(called.filter((pattern) => !routes.some((route) => matches(pattern, route)))).toEqual([]);
  });

  it('asks for the bearer on signed-in and staff routes, and on no public one', () => {
    expect(document.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer', bearerFormat: 'JWT' });
    expect(document.paths['/auth/me']?.get?.security).toEqual([{ bearer: [] }]);
    expect(document.paths['/auth/clients']?.get?.security).toEqual([{ bearer: [] }]);
    expect(document.paths['/auth/login']?.post?.security).toBeUndefined();
  });

  it('gives the bodies and answers the routes declare, refusals included', () => {
    const patch = document.paths['/me/preferences']?.patch;

    expect(patch?.requestBody).toBeDefined();
    expect(Object.keys(patch?.responses ?? {})).toEqual(['200', '4XX']);
  });

  it('is shown as a page at /docs', async () => {
    const page = await fetch(`${t.url}/docs/`);

    expect(page.status).toBe(200);
    expect(await page.text()).toContain('swagger');
  });
});
