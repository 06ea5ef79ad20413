import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FakeSmtp } from '../test-support/fake-smtp.js';
import { startFakeSmtp } from '../test-support/fake-smtp.js';
import { rowsOf } from '../test-support/test-database.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';

let smtp: FakeSmtp;
let t: TestServer;
const tokens: Record<string, string> = {};

const EMAILS: Record<string, string> = {
  luis: 'luis@example.com',
  sofia: 'sofia@example.com',
  marta: 'marta@example.com',
  admin: 'staff@example.com',
};

beforeEach(async () => {
  smtp = await startFakeSmtp();
  t = await startTestServer({
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(smtp.port),
    SMTP_FROM: 'Belvak Davo <portal@belvak.example>',
    APP_URL: 'https://app.belvak.example',
    PUBLIC_API_URL: 'https://api.belvak.example',
    MAIL_LONGEST_RETRY_SECONDS: '5',
  });
  for (const [username, email] of Object.entries(EMAILS)) {
    await sql`UPDATE users SET email = ${email} WHERE username = ${username}`.execute(t.server.ctx.db.kysely);
  }
  await signInAll();
});

async function signInAll(): Promise<void> {
  for (const username of ['admin', 'ana', 'luis', 'sofia', 'marta']) tokens[username] = (await t.signIn(username)).accessToken;
  // The sign-ins' own code mails are not what these tests count.
  smtp.received.length = 0;
  smtp.offered.clear();
}

afterEach(async () => {
  await t.close();
  await smtp.close();
});

const setPreferences = async (username: string, body: Record<string, unknown>): Promise<void> => {
  const response = await t.call('PATCH', '/me/preferences', { token: tokens[username], body });
  expect(response.status).toBe(200);
};

async function projectOf(username: string): Promise<number> {
  const rows = await rowsOf(t.server.ctx.db, sql<{ id: number }>`SELECT p.id FROM projects p JOIN users u ON u.id = p.owner_id WHERE u.username = ${username} ORDER BY p.id LIMIT 1`);
  return rows[0]?.id ?? 0;
}

async function notify(body: Record<string, unknown>): Promise<number> {
  const response = await t.call('POST', '/notifications', { token: tokens.admin, body });
  expect(response.status).toBe(201);
  return response.body.id as number;
}

/** Lets the sender send everything due, moving the test clock a second at a time as retries wait. */
async function settle(seconds = 0): Promise<void> {
  await t.server.ctx.mailSender?.kick();
  for (let second = 0; second < seconds; second++) {
    t.clock.advanceSeconds(1);
    await t.server.ctx.mailSender?.kick();
  }
}

const mailsTo = (address: string) => smtp.received.filter((mail) => mail.to === address);
const recipients = () => smtp.received.map((mail) => mail.to).sort();
const statuses = async () =>
  rowsOf(t.server.ctx.db, sql<{ to_address: string; status: string; attempts: number }>`SELECT to_address, status, attempts FROM mails WHERE purpose = 'notification' ORDER BY to_address`);

describe('notification mail', () => {
  it("mails a project's notification once to each member with an email and instant mail, none for mail off or without an email", async () => {
    await sql`UPDATE users SET email = NULL WHERE username = 'sofia'`.execute(t.server.ctx.db.kysely);
    await notify({ title: 'Nueva versión', body: 'Ya puedes probarla', projectId: await projectOf('luis') });
    await setPreferences('marta', { email: 'OFF' });
    await notify({ title: 'Aviso', body: 'Para todos' });
    await settle();

    expect(recipients()).toEqual(['ana@example.com', 'luis@example.com', 'luis@example.com']);
    expect(mailsTo('luis@example.com').map((mail) => mail.subject)).toEqual(['Novedad en Belvak Davo: Nueva versión', 'Novedad en Belvak Davo: Aviso']);
  });

  it('speaks the recipient’s language around the notification as written, in a text and an HTML part, with one-click unsubscribe headers', async () => {
    await setPreferences('luis', { language: 'en' });
    const url = 'https://example.com/notas?v=2';
    await notify({ title: 'Versión 2.0', body: 'Ya puedes <probarla>', url, projectId: await projectOf('luis') });
    await settle();

    const [english] = mailsTo('luis@example.com');
    const [spanish] = mailsTo('sofia@example.com');
    expect(english?.subject).toBe('New on Belvak Davo: Versión 2.0');
    expect(english?.text).toContain('Hello luis,');
    expect(english?.text).toContain('Versión 2.0\nYa puedes <probarla>');
    expect(english?.text).toContain(`Open in the portal: ${url}`);
    expect(english?.text).toContain('chose to get each notification by mail');
    expect(english?.html).toContain('Ya puedes &lt;probarla&gt;');
    expect(english?.html).toContain(`href="${url.replace('&', '&amp;')}"`);
    expect(english?.html).toContain('<html lang="en">');
    expect(spanish?.subject).toBe('Novedad en Belvak Davo: Versión 2.0');
    expect(spanish?.text).toContain('Hola, sofia:');
    expect(spanish?.text).toContain(`Abrir en el portal: ${url}`);

    for (const mail of [english, spanish]) {
      const link = /^<(https:\/\/api\.belvak\.example\/unsubscribe\?token=[^>]+)>$/.exec(mail?.header('List-Unsubscribe') ?? '')?.[1];
      expect(link).toBeDefined();
      expect(mail?.header('List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');
      expect(mail?.text).toContain(link);
    }
    // The Message-ID is the queue's, so a retry that was in fact delivered is recognisable.
    const ids = await rowsOf(t.server.ctx.db, sql<{ message_id: string }>`SELECT message_id FROM mails WHERE purpose = 'notification' ORDER BY id`);
    expect(smtp.received.map((mail) => mail.messageId).sort()).toEqual(ids.map((row) => row.message_id).sort());
    expect(ids[0]?.message_id).toMatch(/^<[0-9a-f]{32}@belvak\.example>$/);
  });

  it("mails a customer's comment to staff with an email, and a staff comment to the organisation, as each notification of theirs", async () => {
    const comment = await t.call('POST', `/projects/${await projectOf('luis')}/comments`, { token: tokens.luis, body: { body: '¿Cuándo sale?' } });
    expect(comment.status).toBe(201);
    await settle();
    expect(recipients()).toEqual(['staff@example.com']);

    smtp.received.length = 0;
    await t.call('POST', `/projects/${await projectOf('luis')}/comments`, { token: tokens.admin, body: { body: 'El lunes' } });
    await settle();
    expect(recipients()).toEqual(['luis@example.com', 'sofia@example.com']);
  });

  it('opens the app for a notification without a link', async () => {
    await notify({ title: 'Sin enlace', body: 'B', projectId: await projectOf('luis') });
    await settle();
    expect(mailsTo('luis@example.com')[0]?.text).toContain('Abrir en el portal: https://app.belvak.example');
  });

  it('keeps no code or unsubscribe token in its log, nor the text of sent mails in the queue', async () => {
    await notify({ title: 'Aviso', body: 'Para todos' });
    await settle();
    const token = /token=([^>]+)>/.exec(mailsTo('luis@example.com')[0]?.header('List-Unsubscribe') ?? '')?.[1] ?? 'missing';
    await fetch(`${t.url}/unsubscribe?token=${token}`);

    expect(t.logLines.filter((line) => line.includes(token) && !line.includes('(local outbox'))).toEqual([]);
    const kept = await rowsOf(t.server.ctx.db, sql<{ text: string; code: string | null }>`SELECT text, code FROM mails WHERE status = 'SENT'`);
    expect(kept.every((row) => row.text === '' && row.code === null)).toBe(true);
  });
});

describe('digests', () => {
  it('go at 08:00 in each person’s zone, without what was read and never empty', async () => {
    // Monday 2026-03-02, 15:00 UTC: past 08:00 in Madrid and in Mexico City.
    t.clock.advanceSeconds(5 * 3600);
    await signInAll();
    await setPreferences('luis', { email: 'DAILY', timeZone: 'Europe/Madrid' });
    await setPreferences('sofia', { email: 'DAILY', timeZone: 'America/Mexico_City' });
    await setPreferences('marta', { email: 'WEEKLY', timeZone: 'UTC' });
    t.clock.advanceSeconds(60);
    const first = await notify({ title: 'Primera', body: 'Uno', projectId: await projectOf('luis') });
    await notify({ title: 'Segunda', body: 'Dos', projectId: await projectOf('luis') });
    await notify({ title: 'Para todos', body: 'Tres' });
    await t.call('POST', '/notifications/read', { token: tokens.sofia, body: { ids: [first] } });
    await settle();
    expect(recipients()).toEqual(['ana@example.com']);
    smtp.received.length = 0;

    const run = async (at: string) => {
      const response = await t.call('POST', '/dev/digests/run', { body: { at } });
      expect(response.status).toBe(200);
      return recipients();
    };

    expect(await run('2026-03-03T06:59:00Z')).toEqual([]);
    // 08:00 in Madrid (UTC+1 in March).
    expect(await run('2026-03-03T07:00:00Z')).toEqual(['luis@example.com']);
    // 08:00 in Mexico City (UTC-6), the same UTC day.
    expect(await run('2026-03-03T14:00:00Z')).toEqual(['luis@example.com', 'sofia@example.com']);
    expect(await run('2026-03-03T20:00:00Z')).toHaveLength(2);
    // Nothing new since: no digest the next day.
    expect(await run('2026-03-04T15:00:00Z')).toHaveLength(2);
    // The weekly one on Monday.
    expect(await run('2026-03-09T08:00:00Z')).toEqual(['luis@example.com', 'marta@example.com', 'sofia@example.com']);

    const luis = mailsTo('luis@example.com')[0];
    const sofia = mailsTo('sofia@example.com')[0];
    const marta = mailsTo('marta@example.com')[0];
    expect(luis?.subject).toBe('Tu resumen diario de Belvak Davo: 3 novedades');
    expect(luis?.text).toMatch(/Primera[\s\S]*Segunda[\s\S]*Para todos/);
    expect(sofia?.subject).toBe('Tu resumen diario de Belvak Davo: 2 novedades');
    expect(sofia?.text).not.toContain('Primera');
    expect(marta?.subject).toBe('Tu resumen semanal de Belvak Davo: 1 novedad');
    expect(marta?.header('List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');
  });

  it('are run on demand only with the development outbox', async () => {
    const plain = await startTestServer({ DEV_OUTBOX: '0', SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port) });
    try {
      expect((await plain.call('POST', '/dev/digests/run', { body: { at: '2026-03-03T07:00:00Z' } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('unsubscribing', () => {
  async function linkOf(username: string): Promise<string> {
    await notify({ title: 'Aviso', body: 'Para todos' });
    await settle();
    const header = mailsTo(EMAILS[username] ?? '')[0]?.header('List-Unsubscribe') ?? '';
    return new URL(header.slice(1, -1)).search;
  }
  const mode = async (username: string) => (await t.call('GET', '/me/preferences', { token: tokens[username] })).body.email as string;

  it.each([
    ['the RFC 8058 form body', { rawBody: 'List-Unsubscribe=One-Click', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['an empty body', {}],
  ])('turns that person’s mail off with one click (%s), and the next notification is not mailed to them', async (_name, options) => {
    const search = await linkOf('luis');

    const response = await t.call('POST', `/unsubscribe${search}`, options);

    expect(response.status).toBe(200);
    expect(await mode('luis')).toBe('OFF');
    expect(await mode('sofia')).toBe('INSTANT');
    smtp.received.length = 0;
    await notify({ title: 'Otro', body: 'B' });
    await settle();
    expect(mailsTo('luis@example.com')).toEqual([]);
    expect(mailsTo('sofia@example.com')).toHaveLength(1);
  });

  it.each([
    ['es', 'Dejar de recibir emails'],
    ['en', 'Stop getting mails'],
  ])('shows a page with a button on GET (%s) and changes nothing', async (language, button) => {
    const search = await linkOf('luis');

    const page = await fetch(`${t.url}/unsubscribe${search}`, { headers: { 'accept-language': language } });
    const html = await page.text();

    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(`<button type="submit">${button}</button>`);
    expect(html).toContain('name="List-Unsubscribe" value="One-Click"');
    expect(await mode('luis')).toBe('INSTANT');
  });

  it('refuses a forged or altered token and changes nothing', async () => {
    const search = await linkOf('luis');
    const token = new URLSearchParams(search).get('token') ?? '';
    const [id = '', mac = ''] = token.split('.');
    const altered = [`${id}.${mac.slice(0, -1)}${mac.endsWith('A') ? 'B' : 'A'}`, `${Number(id) + 1}.${mac}`, 'x', ''];

    for (const forged of altered) {
      const response = await t.call('POST', `/unsubscribe?token=${encodeURIComponent(forged)}`, { headers: { 'accept-language': 'en' } });
      expect([response.status, response.body.message]).toEqual([400, 'The unsubscribe link is not valid']);
      expect((await fetch(`${t.url}/unsubscribe?token=${encodeURIComponent(forged)}`)).status).toBe(400);
    }
    for (const username of ['luis', 'sofia', 'ana', 'marta']) expect(await mode(username)).toBe('INSTANT');
  });
});

describe('mail that is never lost', () => {
  it('delivers every mail once after the mail server was down for a minute', async () => {
    await smtp.stop();
    await notify({ title: 'Durante la caída', body: 'B' });
    await notify({ title: 'Proyecto', body: 'B', projectId: await projectOf('luis') });
    await settle(60);
    expect(smtp.received).toEqual([]);
    expect((await statuses()).every((row) => row.status === 'PENDING')).toBe(true);

    await smtp.start();
    await settle(10);

    expect(recipients()).toEqual(['ana@example.com', 'luis@example.com', 'luis@example.com', 'marta@example.com', 'sofia@example.com', 'sofia@example.com']);
    expect(new Set(smtp.received.map((mail) => mail.messageId)).size).toBe(6);
    expect((await statuses()).every((row) => row.status === 'SENT')).toBe(true);
  });

  it('retries an address refused for a while (4xx), and marks one refused for good (5xx) failed without trying again', async () => {
    smtp.busy.set('luis@example.com', 2);
    smtp.refused.add('sofia@example.com');
    await notify({ title: 'Proyecto', body: 'B', projectId: await projectOf('luis') });
    await settle(30);

    expect(recipients()).toEqual(['luis@example.com']);
    expect(smtp.offered.get('luis@example.com')).toBe(3);
    expect(smtp.offered.get('sofia@example.com')).toBe(1);
    expect(await statuses()).toEqual([
      { to_address: 'luis@example.com', status: 'SENT', attempts: 2 },
      { to_address: 'sofia@example.com', status: 'FAILED', attempts: 0 },
    ]);
  });

  it('keeps a sent mail’s Message-ID and outcome for 30 days, then forgets it', async () => {
    await notify({ title: 'Aviso', body: 'B', projectId: await projectOf('luis') });
    await settle();
    expect(await statuses()).toHaveLength(2);

    t.clock.advanceSeconds(29 * 86_400);
    await settle();
    expect(await statuses()).toHaveLength(2);
    t.clock.advanceSeconds(2 * 86_400);
    await settle();
    expect(await statuses()).toEqual([]);
  });

  it('sends a code before the notices and digests queued ahead of it', async () => {
    await smtp.stop();
    for (let index = 0; index < 5; index++) await notify({ title: `Aviso ${index}`, body: 'B' });
    await settle(2);
    const login = t.call('POST', '/auth/login', { body: { identifier: 'luis', password: 'demo1234' } });
    await smtp.start();
    await login;
    await settle(10);

    expect(smtp.received[0]?.subject).toBe('Tu código de acceso a Belvak Davo');
    expect(smtp.received).toHaveLength(21);
  });
});
