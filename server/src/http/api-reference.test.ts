import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { FEATURES, REFUSED } from './api-reference.js';
import { REFUSAL } from './route-schemas.js';

const APP_SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'mobile', 'src');

/** App files whose HTTP calls are not the app's: the bench hook sends whatever path the bench names. */
const NOT_THE_APPS_CALLS = new Set(['bench-hook.ts']);

interface Operation {
  summary?: string;
  description?: string;
  tags?: string[];
  security?: unknown[];
  requestBody?: unknown;
  responses: Record<string, { description: string }>;
}

interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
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

const operations = (): [string, Operation][] =>
  Object.entries(document.paths).flatMap(([route, methods]) => Object.entries(methods).map(([method, operation]): [string, Operation] => [`${method.toUpperCase()} ${route}`, operation]));


function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The expression from `at` to the first comma or closing parenthesis outside brackets and quotes (no `${…}` holds a quote). */
function argumentAt(text: string, at: number): string {
  let depth = 0;
  let quote: string | undefined;
  for (let end = at; end < text.length; end += 1) {
    const char = text[end] ?? '';
    if (quote !== undefined) {
      if (char === '\\') end += 1;
      else if (char === quote) quote = undefined;
      continue;
    }
    if (char === "'" || char === '"' || char === '`') quote = char;
    else if ('([{'.includes(char)) depth += 1;
    else if (depth > 0 && ')]}'.includes(char)) depth -= 1;
    else if (depth === 0 && (char === ',' || char === ')')) return text.slice(at, end).trim();
  }
  throw new Error(`no end to the argument at ${at}`);
}

const HELPER = /(\w+)\s*[:=]\s*\([^()]*\)\s*(?::\s*string)?\s*=>\s*`([^`]*)`/g;
const CALL = /\b(?:ApiConstants\.)?(\w+)\([^()]*(?:\([^()]*\)[^()]*)*\)$/;
const CLIENT_CALL = /\bclient\.(get|post|patch|put|delete)(?:<[^>]*>)?\(/g;

/**
 * What each of the app's HTTP calls asks for, as `METHOD /path/{}`: read from the sources, paths
 * written as literals, as templates, or through the small path helpers (ApiConstants and the like).
 */
function callsTheAppMakes(): string[] {
  const files = appFiles(APP_SOURCE)
    .filter((file) => !NOT_THE_APPS_CALLS.has(path.relative(APP_SOURCE, file)))
    .map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  const helpers = new Map<string, string>();
  for (const { text } of files) for (const [, name, template] of text.matchAll(HELPER)) helpers.set(name ?? '', template ?? '');

  const expand = (expression: string, file: string, text: string, at: number): string[] => {
    const literal = /^(['"])(.*)\1$/.exec(expression);
    if (literal) return [literal[2] ?? ''];
    if (expression.startsWith('`') && expression.endsWith('`')) {
      return [
        expression.slice(1, -1).replace(/\$\{([^{}]*)\}/g, (_, inner: string) => {
          const helper = helpers.get(CALL.exec(inner.trim())?.[1] ?? '');
          return helper === undefined ? '{}' : (expand(`\`${helper}\``, file, text, at)[0] ?? '');
        }),
      ];
    }
    const helper = helpers.get(CALL.exec(expression)?.[1] ?? '');
    if (helper !== undefined) return expand(`\`${helper}\``, file, text, at);
    if (/^\w+$/.test(expression)) {
      // A parameter of the method the call is in: the paths its callers in the file pass.
      const method = [...text.slice(0, at).matchAll(new RegExp(`(\\w+)\\(\\s*${expression}\\s*:`, 'g'))].at(-1)?.[1];
      const callers = method === undefined ? [] : [...text.matchAll(new RegExp(`this\\.${method}\\(`, 'g'))];
      if (callers.length > 0) return callers.flatMap((caller) => expand(argumentAt(text, (caller.index ?? 0) + caller[0].length), file, text, caller.index ?? 0));
    }
    throw new Error(`${path.relative(APP_SOURCE, file)}: cannot read the path of a call from ${expression}`);
  };

  const calls = new Set<string>();
  for (const { file, text } of files) {
    for (const call of text.matchAll(CLIENT_CALL)) {
      const at = (call.index ?? 0) + call[0].length;
      for (const written of expand(argumentAt(text, at), file, text, at)) {
        calls.add(`${(call[1] ?? '').toUpperCase()} ${written.split('?')[0]?.replace(/\/$/, '') ?? ''}`);
      }
    }
  }
  return [...calls].sort();
}

describe('the API reference', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(document as unknown as Record<string, unknown>);

    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(document.openapi).toBe('3.1.0');
  });

  it('lists every call the app makes, method and path', () => {
    const listed = new Set(operations().map(([name]) => name.replace(/\{[^}]+\}/g, '{}')));
    const calls = callsTheAppMakes();

    expect(calls).toEqual(expect.arrayContaining(['GET /auth/me', 'DELETE /projects/{}/tasks/{}', 'POST /projects/{}/comments', 'POST /invitations/{}/accept', 'POST /me/calendar/rotate']));
    expect(calls.filter((call) => !listed.has(call))).toEqual([]);
  });

  it('gives every operation a summary and one of the features as its tag', () => {
    const features: string[] = FEATURES.map(({ name }) => name);
    const lacking = operations().filter(([, operation]) => !operation.summary || operation.tags?.length !== 1 || !features.includes(operation.tags[0] ?? ''));

    expect(operations().length).toBeGreaterThan(0);
    expect(lacking.map(([name]) => name)).toEqual([]);
  });

  it('describes every answer, refusals as the message in the caller’s language', () => {
    const undescribed = operations().flatMap(([name, { responses }]) =>
      Object.entries(responses)
        .filter(([, answer]) => answer.description === '' || answer.description === 'Default Response')
        .map(([status]) => `${name} ${status}`),
    );
    const refusals = operations().map(([name, { responses }]) => [name, responses['4XX']?.description]);

    expect(undescribed).toEqual([]);
    expect(refusals.filter(([, description]) => description !== REFUSED)).toEqual([]);
  });

  it('publishes none of the refusal texts the checks keep in the schemas, which still check', async () => {
    const token = (await t.signIn('luis')).accessToken;
    const refused = await t.call('PATCH', '/me/preferences', { token, body: { push: 'yes' }, headers: { 'accept-language': 'es' } });

    expect(JSON.stringify(document)).not.toContain(REFUSAL);
    expect(JSON.stringify(document)).not.toContain('x-response-description');
    expect(refused.body).toEqual({ message: 'El campo push debe ser true o false' });
  });

  it('asks for the bearer on signed-in and staff operations only, and says which', () => {
    const said = operations().map(([name, operation]) => [name, operation.description?.split(':')[0], operation.security]);

    expect(document.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer', bearerFormat: 'JWT' });
    expect(said.filter(([, access, security]) => (access === 'Public') !== (security === undefined))).toEqual([]);
    expect(said.filter(([, , security]) => security !== undefined && JSON.stringify(security) !== '[{"bearer":[]}]')).toEqual([]);
    expect(said.filter(([, access]) => !['Public', 'Signed in', 'Staff only'].includes(String(access)))).toEqual([]);
    expect(said.find(([name]) => name === 'GET /auth/clients')?.[1]).toBe('Staff only');
    expect(said.find(([name]) => name === 'POST /organisations')?.[1]).toBe('Staff only');
    expect(said.find(([name]) => name === 'GET /auth/me')?.[1]).toBe('Signed in');
    expect(said.find(([name]) => name === 'POST /auth/login')?.[1]).toBe('Public');
  });

  it('gives the bodies and answers the routes declare, refusals included', () => {
    const patch = document.paths['/me/preferences']?.patch;

    expect(patch?.requestBody).toBeDefined();
    expect(Object.keys(patch?.responses ?? {})).toEqual(['200', '4XX']);
  });

  it('is shown as a page at /docs', async () => {
    const page = await fetch(`${t.url}/docs/`);

    const html = await page.text();

    expect(page.status).toBe(200);
    expect(html).toContain('<title>Belvak Davo API reference</title>');
    // Everything the page loads comes from this server, so it works without the internet.
    expect([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, address]) => address).filter((address) => !address?.startsWith('./'))).toEqual([]);
  });
});
