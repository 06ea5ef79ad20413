import ical from 'node-ical';
import type { VEvent } from 'node-ical';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';

let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
let luisProject: { id: number; name: string };
let anaProject: { id: number; name: string };

beforeAll(async () => {
  t = await startTestServer();
  for (const username of ['admin', 'ana', 'luis', 'sofia']) {
    tokens[username] = (await t.signIn(username)).accessToken;
    ids[username] = (await t.call('GET', '/auth/me', { token: tokens[username] })).body.id;
  }
  luisProject = (await t.call('GET', `/projects/owner/${ids.luis}`, { token: tokens.luis })).body[0];
  anaProject = (await t.call('GET', `/projects/owner/${ids.ana}`, { token: tokens.ana })).body[0];
});

afterAll(async () => {
  await t.close();
});

async function addTask(projectId: number, task: Record<string, unknown>) {
  const created = await t.call('POST', `/projects/${projectId}/tasks`, {
    token: tokens.admin,
    body: { iterationTag: 'Calendario', status: 'UPCOMING', ...task },
  });
  expect(created.status).toBe(201);
  return created.body;
}

async function feedAddress(username: string): Promise<string> {
  const answer = await t.call('GET', '/me/calendar', { token: tokens[username] });
  expect(answer.status).toBe(200);
  return answer.body.url;
}

/** The feed's path on the test server, from the address handed out. */
const pathOf = (url: string): string => new URL(url).pathname;

async function fetchFeed(url: string, headers: Record<string, string> = {}) {
  return fetch(`${t.url}${pathOf(url)}`, { headers });
}

const eventsIn = (text: string): VEvent[] =>
  Object.values(ical.sync.parseICS(text)).filter((item): item is VEvent => item?.type === 'VEVENT');

async function eventsOf(url: string): Promise<VEvent[]> {
  const response = await fetchFeed(url);
  expect(response.status).toBe(200);
  return eventsIn(await response.text());
}

const summariesOf = async (url: string): Promise<string[]> => (await eventsOf(url)).map((event) => (typeof event.summary === 'string' ? event.summary : event.summary.val));

/** The calendar date an all-day value stands for, read as the reader's own zone shows it. */
const localDate = (value: Date): string =>
  `${value.getFullYear()}-${String(value.getMonth() + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')}`;

describe('the calendar feed address', () => {
  it('is made once, long and random, and given again as it is', async () => {
    const first = await feedAddress('luis');
    const again = await feedAddress('luis');

    expect(first).toBe(again);
    expect(first).toMatch(new RegExp(`^${t.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    expect(await feedAddress('sofia')).not.toBe(first);
  });

  it('is kept only as a hash and a sealed copy', async () => {
    const url = await feedAddress('luis');
    const secret = /\/calendar\/(.+)\.ics$/.exec(url)?.[1] ?? '';
    const rows = await t.server.ctx.db.kysely.selectFrom('calendar_feeds').selectAll().execute();

    expect(JSON.stringify(rows)).not.toContain(secret);
  });

  it('opens nothing once a new one is made, and the new one opens the feed', async () => {
    const old = await feedAddress('ana');
    const rotated = await t.call('POST', '/me/calendar/rotate', { token: tokens.ana });

    expect(rotated.status).toBe(200);
    expect(rotated.body.url).not.toBe(old);
    expect((await fetchFeed(old)).status).toBe(404);
    expect((await fetchFeed(rotated.body.url)).status).toBe(200);
    expect(await feedAddress('ana')).toBe(rotated.body.url);
  });

  it.each([
    ['an unknown secret', `/calendar/${'A'.repeat(43)}.ics`],
    ['a short secret', '/calendar/abc.ics'],
    ['no .ics', `/calendar/${'A'.repeat(43)}`],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await fetch(`${t.url}${path}`)).status).toBe(404);
  });

  it('needs a sign-in to be shown or replaced', async () => {
    expect((await t.call('GET', '/me/calendar')).status).toBe(401);
    expect((await t.call('POST', '/me/calendar/rotate')).status).toBe(401);
  });
});

describe('the calendar feed', () => {
  it('is an RFC 5545 calendar with one all-day event per dated task and per published version', async () => {
    const task = await addTask(luisProject.id, { name: 'Pantalla de pagos', startDate: '2026-03-30', endDate: '2026-04-02', status: 'IN_PROGRESS' });
    await addTask(luisProject.id, { name: 'Sin fecha' });
    const published = await t.call('POST', `/projects/${luisProject.id}/releases`, {
      token: tokens.admin,
      body: { platform: 'android', version: '9.1.0', url: 'https://play.example.com/app', releaseDate: '2026-03-05T18:00:00.000Z', notify: false },
    });
    expect(published.status).toBe(201);
    const url = await feedAddress('luis');

    const response = await fetchFeed(url);
    const events = await eventsOf(url);

    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const event = events.find((item) => item.uid === `task-${task.id}@belvakdavo.com`);
    expect(event).toMatchObject({
      summary: `${luisProject.name} · Pantalla de pagos`,
      description: 'Estado: En curso',
      status: 'CONFIRMED',
      datetype: 'date',
    });
    expect(event?.lastmodified?.toISOString()).toBe(task.updatedAt);
    expect(events.some((item) => item.summary === `${luisProject.name} · Sin fecha`)).toBe(false);
    const release = events.find((item) => item.summary === `${luisProject.name} · android 9.1.0`);
    expect(release?.datetype).toBe('date');
    expect(localDate(release?.start as Date)).toBe('2026-03-05');
  });

  it('writes dates as dates: the start, and the day after the end', async () => {
    const task = await addTask(luisProject.id, { name: 'Cierre de mes', startDate: '2026-02-27', endDate: '2026-02-28' });
    const text = await (await fetchFeed(await feedAddress('luis'))).text();
    const block = text.split('BEGIN:VEVENT').find((part) => part.includes(`UID:task-${task.id}@`)) ?? '';

    expect(block).toContain('DTSTART;VALUE=DATE:20260227');
    expect(block).toContain('DTEND;VALUE=DATE:20260301');
  });

  it.each(['Pacific/Kiritimati', 'Asia/Tokyo', 'UTC', 'America/New_York', 'Pacific/Pago_Pago'])(
    'keeps every date as written when the back end and the reader are in %s',
    async (zone) => {
      const task = await addTask(luisProject.id, { name: `Fechas ${zone}`, startDate: '2026-03-01', endDate: '2026-03-31' });
      const onlyEnd = await addTask(luisProject.id, { name: `Entrega ${zone}`, endDate: '2026-12-31', status: 'DONE' });
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        const events = await eventsOf(await feedAddress('luis'));
        const spanned = events.find((item) => item.uid === `task-${task.id}@belvakdavo.com`);
        const single = events.find((item) => item.uid === `task-${onlyEnd.id}@belvakdavo.com`);

        expect([localDate(spanned?.start as Date), localDate(spanned?.end as Date)]).toEqual(['2026-03-01', '2026-04-01']);
        expect([localDate(single?.start as Date), localDate(single?.end as Date)]).toEqual(['2026-12-31', '2027-01-01']);
        expect(single).toMatchObject({ description: 'Estado: Terminada', status: 'CONFIRMED' });
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it('shows every member the organisation’s projects and nobody another organisation’s', async () => {
    await addTask(anaProject.id, { name: 'Tarea de Ana', startDate: '2026-05-04' });
    await addTask(luisProject.id, { name: 'Tarea del equipo', startDate: '2026-05-05' });

    const luis = await summariesOf(await feedAddress('luis'));
    const sofia = await summariesOf(await feedAddress('sofia'));
    const ana = await summariesOf(await feedAddress('ana'));
    const staff = await summariesOf(await feedAddress('admin'));

    expect(luis).toContain(`${luisProject.name} · Tarea del equipo`);
    expect(sofia).toContain(`${luisProject.name} · Tarea del equipo`);
    expect(ana).toContain(`${anaProject.name} · Tarea de Ana`);
    expect([...luis, ...sofia].filter((summary) => summary.startsWith(`${anaProject.name} ·`))).toEqual([]);
    expect(ana.filter((summary) => summary.startsWith(`${luisProject.name} ·`))).toEqual([]);
    expect(staff).toEqual(expect.arrayContaining([`${anaProject.name} · Tarea de Ana`, `${luisProject.name} · Tarea del equipo`]));
  });

  it('is written in the person’s own language', async () => {
    const task = await addTask(anaProject.id, { name: 'In English', startDate: '2026-06-01' });
    const chosen = await t.call('PATCH', '/me/preferences', { token: tokens.ana, body: { language: 'en' } });
    expect(chosen.status).toBe(200);
    const text = await (await fetchFeed(await feedAddress('ana'))).text();
    const event = eventsIn(text).find((item) => item.uid === `task-${task.id}@belvakdavo.com`);

    expect(event).toMatchObject({ description: 'Status: Upcoming', status: 'TENTATIVE' });
  });

  it('answers 304 to the tag of what is current, and the new feed once something changed', async () => {
    const url = await feedAddress('luis');
    const first = await fetchFeed(url);
    const etag = first.headers.get('etag') ?? '';
    await first.text();

    const unchanged = await fetchFeed(url, { 'if-none-match': etag });
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');
    expect(unchanged.headers.get('etag')).toBe(etag);

    const task = await addTask(luisProject.id, { name: 'Nueva', startDate: '2026-07-01' });
    const changed = await fetchFeed(url, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(await changed.text()).toContain(`UID:task-${task.id}@`);

    const edited = await t.call('PATCH', `/projects/${luisProject.id}/tasks/${task.id}`, {
      token: tokens.admin,
      body: { revision: task.revision, status: 'DONE' },
    });
    expect(edited.status).toBe(200);
    const afterEdit = await fetchFeed(url, { 'if-none-match': changed.headers.get('etag') ?? '' });
    expect(afterEdit.status).toBe(200);
  });

  it('opens nothing for a member taken out of the organisation', async () => {
    const url = await feedAddress('sofia');
    expect((await fetchFeed(url)).status).toBe(200);
    const organisationId = (await t.call('GET', '/auth/me', { token: tokens.luis })).body.organisationId;

    const removed = await t.call('DELETE', `/organisations/${organisationId}/members/${ids.sofia}`, { token: tokens.luis });

    expect(removed.status).toBe(204);
    expect((await fetchFeed(url)).status).toBe(404);
  });
});
