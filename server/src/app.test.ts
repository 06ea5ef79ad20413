import net from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { withoutTokens } from './app.js';
import type { TestServer } from './test-support/test-server.js';
import type { HeldConnection } from './test-support/test-server.js';
import { holdConnection, rawRequest, startTestServer } from './test-support/test-server.js';
import { sql } from 'kysely';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

const preflight = (origin: string) =>
  t.call('OPTIONS', '/auth/login', {
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
  });

describe('cross-origin requests from the web app', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006', 'http://localhost:4173', 'http://127.0.0.1:4173'])(
    'answers the preflight of %s',
    async (origin) => {
      const response = await preflight(origin);

      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
      // Every method the app sends: edits are PATCH, a task's removal DELETE.
      expect(response.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PATCH', 'DELETE']),
      );
    },
  );

  it('refuses the preflight of any other origin, without CORS headers', async () => {
    const response = await preflight('http://evil.example');

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks ordinary answers to an allowed origin', async () => {
    const response = await t.call('POST', '/auth/login', {
      headers: { origin: 'http://localhost:8081' },
      body: { identifier: 'luis', password: 'wrong-password' },
    });

    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('follows the CORS_ORIGINS setting', async () => {
    const custom = await startTestServer({ CORS_ORIGINS: 'http://192.168.1.20:8081, http://app.local' });
    try {
      const allowed = await custom.call('OPTIONS', '/projects', {
        headers: { origin: 'http://app.local', 'access-control-request-method': 'GET' },
      });
      const dropped = await custom.call('OPTIONS', '/projects', {
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      });

      expect([allowed.status, dropped.status]).toEqual([204, 403]);
    } finally {
      await custom.close();
    }
  });
});

describe('log lines', () => {
  it.each([
    ['/invitations/abcDEF_123-xyz', '/invitations/…'],
    ['/invitations/abcDEF_123-xyz/accept', '/invitations/…/accept'],
    ['/invitations/abc?x=1', '/invitations/…?x=1'],
    ['/organisations/3/invitations/9', '/organisations/3/invitations/9'],
    ['/unsubscribe?token=12.abcDEF', '/unsubscribe?token=…'],
    ['/unsubscribe?x=1&token=12.abc&y=2', '/unsubscribe?x=1&token=…&y=2'],
  ])("never hold an invitation's or unsubscribe link's token: %s is logged as %s", (url, logged) => {
    expect(withoutTokens(url)).toBe(logged);
  });
});

describe('malformed requests', () => {
  it.each([
    ['broken JSON', '{"identifier": ', 'application/json', 400, 'El cuerpo de la petición no es JSON válido'],
    ['a JSON array', '[1, 2]', 'application/json', 400, 'El cuerpo de la petición debe ser un objeto JSON'],
    ['no body', undefined, undefined, 400, 'El cuerpo de la petición debe ser un objeto JSON'],
    ['a form body', 'identifier=luis', 'application/x-www-form-urlencoded', 415, 'El cuerpo debe enviarse como application/json'],
    ['a text body', '{"identifier": "luis"}', 'text/plain', 415, 'El cuerpo debe enviarse como application/json'],
  ])('refuses %s with %i and a Spanish message', async (_case, rawBody, contentType, status, message) => {
    const response = await t.call('POST', '/auth/login', {
      rawBody,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
    });

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });

  it('refuses a body over the size limit with 413', async () => {
    const response = await t.call('POST', '/auth/login', { body: { identifier: 'x'.repeat(20_000), password: 'y' } });

    expect(response.status).toBe(413);
    expect(response.body).toEqual({ message: 'El cuerpo de la petición es demasiado grande' });
  });

  it('answers a path with broken percent-encoding in its own shape and Spanish', async () => {
    const response = await t.call('GET', '/projects/%E0%A4%A');

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'La dirección de la petición no es válida' });
  });

  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400, 'La petición HTTP no es válida'],
    [
      'a Content-Length together with chunks',
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n',
      400,
      'La petición HTTP no es válida',
    ],
    [
      'headers over the size limit',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Las cabeceras de la petición son demasiado grandes',
    ],
  ])('answers %s in its own shape and Spanish', async (_case, bytes, status, message) => {
    const response = await rawRequest(t.url, bytes);

    expect(response).toEqual({ status, body: { message } });
  });

  it.each([
    ['a lone high surrogate', 'T\ud800'],
    ['a lone low surrogate', '\udc00T'],
  ])('refuses text with %s', async (_case, title) => {
    const { accessToken } = await t.signIn('admin');

    const response = await t.call('POST', '/notifications', { token: accessToken, body: { title, body: 'B' } });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'El campo title contiene caracteres no válidos' });
  });

  it('answers an unknown path with 404 and a message', async () => {
    const response = await t.call('GET', '/no/such/path');

    expect(response.status).toBe(404);
    expect(response.body).toEqual({ message: 'Recurso no encontrado' });
  });
});

describe("answers in the caller's language", () => {
  const wrongSignIn = (headers: Record<string, string>) =>
    t.call('POST', '/auth/login', { headers, body: { identifier: 'luis', password: 'wrong-password' } });

  it.each([
    [{}, 'Credenciales inválidas'],
    [{ 'accept-language': 'es-MX,es;q=0.9' }, 'Credenciales inválidas'],
    [{ 'accept-language': 'fr-FR' }, 'Credenciales inválidas'],
    [{ 'accept-language': 'en-US,en;q=0.9' }, 'Invalid credentials'],
    [{ 'accept-language': 'fr-FR,en;q=0.5' }, 'Invalid credentials'],
  ])('refuses with %j in the language asked for: "%s"', async (headers, message) => {
    const response = await wrongSignIn(headers);

    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message });
  });

  it.each([
    ['a message with a value', 'POST', '/notifications/register-token', 'The field token takes at most 512 characters'],
    ['an unknown path', 'GET', '/no/such/path', 'Not found'],
    ['a path that cannot be decoded', 'GET', '/projects/%E0%A4%A', 'The request address is not valid'],
  ])('renders %s in English', async (_case, method, urlPath, message) => {
    const { accessToken } = await t.signIn('luis');

    const response = await t.call(method, urlPath, {
      token: accessToken,
      headers: { 'accept-language': 'en' },
      body: method === 'POST' ? { token: 'x'.repeat(513) } : undefined,
    });

    expect(response.body).toEqual({ message });
  });

  it('marks refusals as varying with the language, beside the origin', async () => {
    const response = await wrongSignIn({ origin: 'http://localhost:8081', 'accept-language': 'en' });

    expect(response.headers.get('vary')).toBe('Origin, Accept-Language');
  });
});

describe('headers on every answer', () => {
  it.each([
    ['GET', '/health', undefined],
    ['POST', '/auth/login', { identifier: 'luis', password: 'demo1234' }],
    ['POST', '/auth/login', { identifier: 'luis', password: 'wrong-password' }],
    ['GET', '/no/such/path', undefined],
    ['GET', '/projects/%E0%A4%A', undefined],
    ['OPTIONS', '/auth/login', undefined],
  ])('%s %s %j is neither sniffed nor stored', async (method, urlPath, body) => {
    const headers: Record<string, string> =
      method === 'OPTIONS' ? { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } : {};

    const response = await t.call(method, urlPath, { body, headers });

    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('include the answer to a malformed HTTP request', async () => {
    const connection = await holdConnection(t.url, 'GARBAGE\r\n\r\n');

    const answer = await connection.closed;

    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff\r\n');
    expect(answer.toLowerCase()).toContain('cache-control: no-store\r\n');
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a generic message and no trace, and are logged on the server', async () => {
    await sql`ALTER TABLE notifications RENAME TO notifications_gone`.execute(t.server.ctx.db.kysely);
    try {
      const { accessToken } = await t.signIn('luis');

      const response = await t.call('GET', '/notifications', { token: accessToken });

      expect(response.status).toBe(500);
      expect(response.body).toEqual({ message: 'Error interno del servidor' });
      expect(t.logLines.some((line) => line.startsWith('[error] GET /notifications'))).toBe(true);
    } finally {
      await sql`ALTER TABLE notifications_gone RENAME TO notifications`.execute(t.server.ctx.db.kysely);
    }
  });
});

describe('development outbox', () => {
  it('exists only with DEV_OUTBOX=1', async () => {
    const plain = await startTestServer({ DEV_OUTBOX: '' });
    try {
      expect((await plain.call('GET', '/dev/outbox')).status).toBe(404);
      expect((await t.call('GET', '/dev/outbox')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('prints a mail’s code on the console only while it is on', async () => {
    await t.call('POST', '/auth/login', { body: { identifier: 'ana', password: 'demo1234' } });

    const code = (await t.call('GET', '/dev/outbox')).body[0].code;

    expect(t.logLines).toContain(`[mail] to ana@example.com | Tu código de acceso a Belvak Davo | code ${code} (local outbox, not sent)`);
  });

  it('lists the mails newest first with their purpose and code', async () => {
    await t.call('POST', '/auth/login', { body: { identifier: 'ana', password: 'demo1234' } });
    await t.call('POST', '/auth/password-reset/request', { body: { email: 'ana@example.com' } });

    const response = await t.call('GET', '/dev/outbox');

    expect(response.body.slice(0, 2).map((mail: { purpose: string }) => mail.purpose)).toEqual(['password-reset', 'login']);
    expect(response.body[0].id).toBeGreaterThan(response.body[1].id);
    expect(response.body[0].code).toMatch(/^[0-9]{6}$/);
  });
});

describe('a server without SMTP or the development outbox', () => {
  /** The calls that would mail a code, made by whoever may make them. */
  const mailingCalls = async (server: TestServer, language: string) => {
    const headers = { 'accept-language': language };
    const { accessToken } = await server.signIn('luis', 'otra-clave-demo');
    return [
      await server.call('POST', '/auth/login', { headers, body: { identifier: 'ana', password: 'otra-clave-demo' } }),
      await server.call('POST', '/auth/resend', { headers, body: { email: 'ana' } }),
      await server.call('POST', '/auth/password-reset/request', { headers, body: { email: 'ana@example.com' } }),
      await server.call('POST', '/auth/password-reset/request', { headers, body: { email: 'nadie@example.com' } }),
      await server.call('POST', '/auth/link-email', { headers, token: accessToken, body: { email: 'luis@example.com' } }),
    ];
  };

  it.each([
    ['0.0.0.0', 'es', 'El envío de emails no está configurado en este servidor, así que no podemos enviarte un código'],
    ['0.0.0.0', 'en', 'Mail is not configured on this server, so no code can be sent to you'],
    ['127.0.0.1', 'en', 'Mail is not configured on this server, so no code can be sent to you'],
  ])('on %s says at start that mail is off and answers 503 to every call that would mail a code (%s)', async (host, language, message) => {
    const off = await startTestServer({ HOST: host, DEV_OUTBOX: '', DEMO_PASSWORD: 'otra-clave-demo' });
    try {
      const answers = await mailingCalls(off, language);

      expect(off.logLines).toContain('[mail] off: no SMTP_HOST is set (and DEV_OUTBOX=1 serves only 127.0.0.1), so every call that would mail a code answers 503');
      expect(answers.map((answer) => [answer.status, answer.body])).toEqual(answers.map(() => [503, { message }]));
      expect(await off.server.ctx.outbox.list()).toEqual([]);
      expect(off.logLines.filter((line) => /code \d/.test(line))).toEqual([]);
      // A wrong password is still told apart, as always, and an account without email still signs in.
      expect((await off.call('POST', '/auth/login', { body: { identifier: 'ana', password: 'not-the-password' } })).status).toBe(401);
    } finally {
      await off.close();
    }
  });
});

describe('held-open connections', () => {
  const timeouts = { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 2000, writeMs: 2000 };
  /** What the server sent before closing, or "open" if it is still open after the wait. */
  const within = (connection: HeldConnection, ms: number): Promise<string> =>
    Promise.race([connection.closed, new Promise<string>((resolve) => setTimeout(() => resolve('open'), ms))]);

  it.each([
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n', false],
    [
      'a body sent one byte at a time',
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      true,
    ],
  ])('are closed when %s take too long', async (_case, bytes, trickle) => {
    const slow = await startTestServer({}, { timeouts });
    const connection = await holdConnection(slow.url, bytes);
    const drip = trickle ? setInterval(() => connection.write(' '), 100) : undefined;
    try {
      expect(await within(connection, 3000)).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
      connection.destroy();
      await slow.close();
    }
  });

  it('are capped per client address, so others still get answers', async () => {
    const capped = await startTestServer({ MAX_CONNECTIONS_PER_ADDRESS: '5' }, { timeouts });
    const held = await Promise.all(
      Array.from({ length: 8 }, () => holdConnection(capped.url, 'GET /health HTTP/1.1\r\nHost: x\r\n', '127.0.0.2')),
    );
    try {
      const results = await Promise.all(held.map((connection) => within(connection, 150)));
      const health = await capped.call('GET', '/health');

      expect(results.filter((result) => result !== 'open')).toHaveLength(3);
      expect(health.status).toBe(200);
    } finally {
      for (const connection of held) connection.destroy();
      await capped.close();
    }
  });

  it('give the slot of the longest-waiting incomplete one to a client that sends its request at once', async () => {
    const capped = await startTestServer({ MAX_CONNECTIONS: '4' }, { timeouts });
    const held: HeldConnection[] = [];
    for (let index = 0; index < 4; index++) {
      held.push(await holdConnection(capped.url, 'GET /health HTTP/1.1\r\nHost: x\r\n', `127.0.0.${30 + index}`));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    try {
      const health = await capped.call('GET', '/health', { from: '127.0.0.40' });
      const results = await Promise.all(held.map((connection) => within(connection, 100)));

      expect(health.status).toBe(200);
      expect(results.map((result) => result === 'open')).toEqual([false, true, true, true]);
    } finally {
      for (const connection of held) connection.destroy();
      await capped.close();
    }
  });

  it('close an answer the client does not read', async () => {
    const stalled = await startTestServer({}, { timeouts: { ...timeouts, idleMs: 30_000, writeMs: 1000 } });
    try {
      const { accessToken } = await stalled.signIn('luis');
      // Far more than the socket buffers take, so that writing it waits on the reader.
      for (let index = 0; index < 200; index++) {
        await stalled.server.ctx.notifications.insert(
          { title: 'T', body: 'x'.repeat(100_000), url: null, userId: null, createdBy: null },
          '2026-03-02T10:00:00.000Z',
        );
      }
      // How long the server takes to put this answer together, so the wait below starts from its first byte.
      const started = Date.now();
      expect((await stalled.call('GET', '/notifications', { token: accessToken })).status).toBe(200);
      const answerMs = Date.now() - started;
      const { hostname, port } = new URL(stalled.url);
      const socket = net.connect(Number(port), hostname);
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      socket.on('error', () => undefined);
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      socket.pause();
      socket.write(`GET /notifications HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${accessToken}\r\n\r\n`);

      // Reading again after the deadline finds only what had left before the server gave up.
      await new Promise((resolve) => setTimeout(resolve, 3000 + answerMs));
      socket.resume();
      await closed;

      expect(received).toBeGreaterThan(0);
      expect(received).toBeLessThan(200 * 100_000);
    } finally {
      await stalled.close();
    }
  });

  it('are capped in total', async () => {
    const capped = await startTestServer({ MAX_CONNECTIONS: '4' }, { timeouts });
    const held = await Promise.all(
      Array.from({ length: 6 }, (_, index) => holdConnection(capped.url, 'GET /health HTTP/1.1\r\nHost: x\r\n', `127.0.0.${20 + index}`)),
    );
    try {
      const results = await Promise.all(held.map((connection) => within(connection, 150)));

      expect(results.filter((result) => result !== 'open')).toHaveLength(2);
    } finally {
      for (const connection of held) connection.destroy();
      await capped.close();
    }
  });
});
