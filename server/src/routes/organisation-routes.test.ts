import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { rowsOf } from '../test-support/test-database.js';
import type { TestServer, TokenPairBody } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { TOKEN_PAIR_SHAPE, USER_SHAPE, expectShape } from '../test-support/shapes.js';

const APP_URL = 'https://app.example.com';
const INVITATION_INVALID = 'La invitación no existe o ya no es válida';
const LAST_MANAGER = 'La organización debe conservar al menos un gestor';

let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/** Organisation ids by the demo manager's name. */
const orgs: Record<string, number> = {};
let luisProject = 0;

beforeAll(async () => {
  // These tests invite more people in an hour than the service mails strangers; one test checks that budget.
  t = await startTestServer({ APP_URL: `${APP_URL}/`, OUTSIDE_MAIL_PER_HOUR: '10000' });
  for (const username of ['admin', 'ana', 'luis', 'marta', 'sofia']) {
    tokens[username] = (await t.signIn(username)).accessToken;
    const me = await t.call('GET', '/auth/me', { token: tokens[username] });
    ids[username] = me.body.id;
    if (me.body.organisationId !== null) orgs[username] = me.body.organisationId;
  }
  luisProject = (await t.call('GET', `/projects/owner/${ids.luis}`, { token: tokens.luis })).body[0].id;
});

afterAll(async () => {
  await t.close();
});

const asStaff = (method: string, path: string, body?: unknown) => t.call(method, path, { token: tokens.admin, body });

/** The token of the newest invitation mailed to the address, read from its link. */
async function mailedToken(email: string): Promise<string> {
  const mail = (await t.server.ctx.outbox.list()).find((entry) => entry.to === email);
  const match = /\/invitation\?token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '');
  if (!match?.[1]) throw new Error(`no invitation mailed to ${email}`);
  return match[1];
}

async function invite(organisationId: number | undefined, email: string, role = 'MEMBER', token = tokens.admin): Promise<string> {
  const response = await t.call('POST', `/organisations/${organisationId}/invitations`, { token, body: { email, role } });
  expect(response.status).toBe(201);
  return mailedToken(email);
}

/** A new person in the organisation, signed in through the invitation's acceptance. */
async function join(organisationId: number | undefined, username: string, role = 'MEMBER'): Promise<{ id: number; session: TokenPairBody }> {
  const token = await invite(organisationId, `${username}@example.com`, role);
  const accepted = await t.call('POST', `/invitations/${token}/accept`, { body: { username, password: 'clave-segura-1' } });
  expect(accepted.status).toBe(201);
  return { id: accepted.body.user.id, session: accepted.body };
}

describe('every customer in one organisation', () => {
  it('tells a customer their organisation and role, and staff none', async () => {
    const [luis, sofia, admin] = await Promise.all(
      ['luis', 'sofia', 'admin'].map(async (name) => (await t.call('GET', '/auth/me', { token: tokens[name] })).body),
    );

    expect(luis).toMatchObject({ organisationId: orgs.luis, organisationRole: 'MANAGER' });
    expect(sofia).toMatchObject({ organisationId: orgs.luis, organisationRole: 'MEMBER' });
    expect(admin).toMatchObject({ organisationId: null, organisationRole: null });
  });

  it('makes a customer who registers the only manager of an organisation named after them', async () => {
    await t.call('POST', '/auth/register', { body: { username: 'nora', password: 'clave-segura-1' } });
    const session = await t.signIn('nora', 'clave-segura-1');
    const me = (await t.call('GET', '/auth/me', { token: session.accessToken })).body;

    const organisation = await t.call('GET', `/organisations/${me.organisationId}`, { token: session.accessToken });

    expect(organisation.body).toEqual({
      id: me.organisationId,
      name: 'nora',
      members: [{ id: me.id, username: 'nora', email: null, role: 'MANAGER' }],
      invitations: [],
    });
  });

  it("shows every member the organisation's projects, whoever is the contact", async () => {
    const sofias = await t.call('GET', `/projects/owner/${ids.sofia}`, { token: tokens.sofia });
    const staffView = await asStaff('GET', `/projects/owner/${ids.sofia}`);

    expect(sofias.status).toBe(200);
    expect(sofias.body.map((project: { id: number }) => project.id)).toEqual([luisProject]);
    expect(sofias.body[0]).toMatchObject({ organisationId: orgs.luis, ownerId: ids.luis });
    expect(staffView.body.map((project: { id: number }) => project.id)).toEqual([luisProject]);
    expect((await t.call('GET', `/projects/${luisProject}`, { token: tokens.sofia })).status).toBe(200);
  });
});

describe('organisations for staff', () => {
  it('creates, lists with member counts and renames', async () => {
    const created = await asStaff('POST', '/organisations', { name: 'Panadería Norte' });
    const renamed = await asStaff('PATCH', `/organisations/${created.body.id}`, { name: 'Panadería del Norte' });
    const listed = await asStaff('GET', '/organisations');

    expect(created.status).toBe(201);
    expect(created.body).toEqual({ id: expect.any(Number), name: 'Panadería Norte', memberCount: 0 });
    expect(renamed.body).toEqual({ id: created.body.id, name: 'Panadería del Norte', memberCount: 0 });
    expect(listed.body).toContainEqual({ id: orgs.luis, name: 'Taller Luis', memberCount: 2 });
    expect(listed.body).toContainEqual(renamed.body);
  });

  it('creates a project for an organisation, with its first manager as the contact unless one is named', async () => {
    const chosen = await asStaff('POST', '/projects', { name: 'App del taller', organisationId: orgs.luis, ownerId: ids.sofia });
    const defaulted = await asStaff('POST', '/projects', { name: 'Web del taller', organisationId: orgs.luis });
    const outsider = await asStaff('POST', '/projects', { name: 'X', organisationId: orgs.luis, ownerId: ids.marta });
    const unknown = await asStaff('POST', '/projects', { name: 'X', organisationId: 999_999 });

    expect(chosen.body).toMatchObject({ organisationId: orgs.luis, ownerId: ids.sofia });
    expect(defaulted.body).toMatchObject({ organisationId: orgs.luis, ownerId: ids.luis });
    expect([outsider.status, outsider.body]).toEqual([400, { message: 'El contacto debe ser miembro de la organización' }]);
    expect([unknown.status, unknown.body]).toEqual([400, { message: 'La organización no existe' }]);
    const seen = (await t.call('GET', `/projects/owner/${ids.luis}`, { token: tokens.luis })).body.map((project: { id: number }) => project.id);
    expect(seen).toEqual(expect.arrayContaining([chosen.body.id, defaulted.body.id]));
    expect((await t.call('GET', `/projects/${chosen.body.id}`, { token: tokens.marta })).status).toBe(404);
  });

  it.each([
    [{}, 'El nombre de la organización es requerido'],
    [{ name: '  ' }, 'El nombre de la organización es requerido'],
    [{ name: 'x'.repeat(121) }, 'El campo name admite como máximo 120 caracteres'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const response = await asStaff('POST', '/organisations', body);

    expect([response.status, response.body]).toEqual([400, { message }]);
  });
});

describe('invitations', () => {
  it('mails a link to the app whose token appears in no answer, log line or stored row', async () => {
    const response = await t.call('POST', `/organisations/${orgs.luis}/invitations`, {
      token: tokens.luis,
      body: { email: 'Pablo@Example.com', role: 'MEMBER' },
    });
    const mail = (await t.server.ctx.outbox.list()).find((entry) => entry.to === 'pablo@example.com');
    const token = await mailedToken('pablo@example.com');
    const shown = await t.call('GET', `/invitations/${token}`);
    const detail = await t.call('GET', `/organisations/${orgs.luis}`, { token: tokens.luis });

    expect(response.status).toBe(201);
    expect(response.body).toEqual({ id: expect.any(Number), email: 'pablo@example.com', role: 'MEMBER', expiresAt: '2026-03-09T10:00:00.000Z' });
    expect(mail).toMatchObject({ purpose: 'invitation', code: null, subject: 'Invitación a Taller Luis en Belvak Davo' });
    expect(mail?.text).toContain(`${APP_URL}/invitation?token=${token}`);
    expect(shown.body).toEqual({ organisationName: 'Taller Luis', email: 'pablo@example.com', role: 'MEMBER' });
    expect(detail.body.invitations).toContainEqual(response.body);
    for (const answer of [response, shown, detail]) expect(JSON.stringify(answer.body)).not.toContain(token);
    expect(t.logLines.filter((line) => line.includes(token))).toEqual([]);
    const stored = await rowsOf(t.server.ctx.db, sql`SELECT * FROM invitations`);
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it.each([
    ['no mail can leave (no SMTP, no development outbox)', { DEV_OUTBOX: '0' }, 503, 'El envío de emails no está configurado en este servidor, así que no podemos enviar la invitación'],
    ["the service's hourly budget of mail to unproven addresses is spent", { OUTSIDE_MAIL_PER_HOUR: '2' }, 429, 'Se enviaron demasiados emails a direcciones nuevas en la última hora. Inténtalo más tarde'],
  ])('makes no invitation when %s', async (_case, env, status, message) => {
    const limited = await startTestServer(env);
    try {
      const staff = await limited.signIn('admin');
      const invite = (email: string) =>
        limited.call('POST', '/organisations/1/invitations', { token: staff.accessToken, body: { email, role: 'MEMBER' } });
      const answers = [await invite('uno@example.com'), await invite('dos@example.com'), await invite('tres@example.com')];

      const refused = answers.filter((answer) => answer.status !== 201);
      expect(refused.map((answer) => [answer.status, answer.body])).toEqual(
        (status === 503 ? answers : answers.slice(2)).map(() => [status, { message }]),
      );
      const pending = (await limited.call('GET', '/organisations/1', { token: staff.accessToken })).body.invitations;
      expect(pending).toHaveLength(answers.length - refused.length);
    } finally {
      await limited.close();
    }
  });

  it('signs the new member in with the invited role and address, once', async () => {
    const token = await invite(orgs.luis, 'ines@example.com', 'MANAGER');

    const accepted = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'ines', password: 'clave-segura-1' } });
    const again = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'ines2', password: 'clave-segura-1' } });

    expect(accepted.status).toBe(201);
    expectShape(accepted.body, { ...TOKEN_PAIR_SHAPE, requiresVerification: 'boolean', user: 'object' });
    expectShape(accepted.body.user, USER_SHAPE);
    expect(accepted.body.user).toMatchObject({ username: 'ines', email: 'ines@example.com', organisationId: orgs.luis, organisationRole: 'MANAGER' });
    const projects = await t.call('GET', `/projects/owner/${accepted.body.user.id}`, { token: accepted.body.accessToken });
    expect(projects.body.map((project: { id: number }) => project.id)).toContain(luisProject);
    expect([again.status, again.body]).toEqual([404, { message: INVITATION_INVALID }]);
    expect((await t.call('GET', `/invitations/${token}`)).status).toBe(404);
    // The address was proved by the mail: the account signs in with its code from now on.
    const login = await t.call('POST', '/auth/login', { body: { identifier: 'ines', password: 'clave-segura-1' } });
    expect(login.body.requiresVerification).toBe(true);
  });

  it('answers an unknown, used, revoked or expired token with one and the same 404', async () => {
    const used = await invite(orgs.marta, 'usada@example.com');
    await t.call('POST', `/invitations/${used}/accept`, { body: { username: 'usada', password: 'clave-segura-1' } });
    const revoked = await invite(orgs.marta, 'revocada@example.com');
    const invitationId = (await asStaff('GET', `/organisations/${orgs.marta}`)).body.invitations.find(
      (entry: { email: string }) => entry.email === 'revocada@example.com',
    ).id;
    expect((await t.call('DELETE', `/organisations/${orgs.marta}/invitations/${invitationId}`, { token: tokens.marta })).status).toBe(204);
    const replaced = await invite(orgs.marta, 'otra@example.com');
    const current = await invite(orgs.marta, 'otra@example.com');

    const expiring = await startTestServer();
    try {
      const staff = await expiring.signIn('admin');
      await expiring.call('POST', '/organisations/1/invitations', { token: staff.accessToken, body: { email: 'tarde@example.com', role: 'MEMBER' } });
      const mail = (await expiring.server.ctx.outbox.list())[0];
      const expired = /token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1] ?? '';
      expiring.clock.advanceSeconds(7 * 86_400 - 1);
      expect((await expiring.call('GET', `/invitations/${expired}`)).status).toBe(200);
      expiring.clock.advanceSeconds(1);
      const late = [
        await expiring.call('GET', `/invitations/${expired}`),
        await expiring.call('POST', `/invitations/${expired}/accept`, { body: { username: 'tarde', password: 'clave-segura-1' } }),
      ];
      for (const answer of late) expect([answer.status, answer.body]).toEqual([404, { message: INVITATION_INVALID }]);
    } finally {
      await expiring.close();
    }

    for (const token of ['x'.repeat(43), used, revoked, replaced, 'no-es-un-token']) {
      for (const answer of [
        await t.call('GET', `/invitations/${token}`),
        await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'nadie', password: 'clave-segura-1' } }),
      ]) {
        expect([answer.status, answer.body]).toEqual([404, { message: INVITATION_INVALID }]);
      }
    }
    expect((await t.call('GET', `/invitations/${current}`)).status).toBe(200);
    const pendingFor = (await asStaff('GET', `/organisations/${orgs.marta}`)).body.invitations.filter(
      (entry: { email: string }) => entry.email === 'otra@example.com',
    );
    expect(pendingFor).toHaveLength(1);
    expect((await t.call('DELETE', `/organisations/${orgs.marta}/invitations/${invitationId}`, { token: tokens.marta })).status).toBe(404);
  });

  it('keeps the token usable after a name that is taken or a password that is too short', async () => {
    const token = await invite(orgs.marta, 'lucia@example.com');

    const taken = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'LUIS', password: 'clave-segura-1' } });
    const short = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'lucia', password: 'corta' } });
    const badName = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'lu cia', password: 'clave-segura-1' } });
    const accepted = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'lucia', password: 'clave-segura-1' } });

    expect([taken.status, taken.body]).toEqual([409, { message: 'El usuario ya existe' }]);
    expect(short.status).toBe(400);
    expect(short.body.message).toMatch(/^La contraseña debe tener al menos \d+ caracteres$/);
    expect(badName.status).toBe(400);
    expect(accepted.status).toBe(201);
  });

  it('refuses an address that already belongs to an account with 409', async () => {
    const token = await invite(orgs.marta, 'ana@example.com');

    const response = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'ana2', password: 'clave-segura-1' } });

    expect([response.status, response.body]).toEqual([409, { message: 'El email ya está en uso' }]);
    expect((await t.call('GET', `/invitations/${token}`)).status).toBe(200);
  });

  it('keeps at most 20 pending per organisation, an address invited again not counted twice', async () => {
    const { id } = (await asStaff('POST', '/organisations', { name: 'Muchos' })).body;
    for (let i = 1; i <= 20; i++) await invite(id, `persona${i}@example.com`);

    const over = await asStaff('POST', `/organisations/${id}/invitations`, { email: 'persona21@example.com', role: 'MEMBER' });
    const again = await asStaff('POST', `/organisations/${id}/invitations`, { email: 'persona1@example.com', role: 'MANAGER' });

    expect([over.status, over.body]).toEqual([409, { message: 'La organización ya tiene 20 invitaciones pendientes' }]);
    expect(again.status).toBe(201);
    expect((await asStaff('GET', `/organisations/${id}`)).body.invitations).toHaveLength(20);
  });

  it('mails one outside address no more often than any other mail to it', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await asStaff('POST', `/organisations/${orgs.marta}/invitations`, { email: 'buzon@example.com', role: 'MEMBER' })).status);
    }

    expect(statuses).toEqual([201, 201, 201, 429]);
  });

  it("keeps a customer's managers to 50 invitations a day, however many were revoked", async () => {
    const statuses: number[] = [];
    for (let i = 1; i <= 51; i++) {
      const invited = await t.call('POST', `/organisations/${orgs.ana}/invitations`, { token: tokens.ana, body: { email: `dia${i}@example.com`, role: 'MEMBER' } });
      statuses.push(invited.status);
      if (invited.status === 201) await t.call('DELETE', `/organisations/${orgs.ana}/invitations/${invited.body.id}`, { token: tokens.ana });
    }

    expect(statuses.slice(0, 50).every((status) => status === 201)).toBe(true);
    expect(statuses[50]).toBe(429);
    expect((await asStaff('POST', `/organisations/${orgs.ana}/invitations`, { email: 'dia51@example.com', role: 'MEMBER' })).status).toBe(201);
  });

  it.each([
    [{ email: 'x@example.com' }, 'El rol es requerido'],
    [{ email: 'x@example.com', role: 'OWNER' }, 'El rol debe ser MANAGER o MEMBER'],
    [{ email: 'no-es-email', role: 'MEMBER' }, 'Email inválido'],
    [{ role: 'MEMBER' }, 'El email es requerido'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const response = await t.call('POST', `/organisations/${orgs.luis}/invitations`, { token: tokens.luis, body });

    expect([response.status, response.body]).toEqual([400, { message }]);
  });
});

describe('roles and the last manager', () => {
  it('lets a manager change a role, and answers the member as they now are', async () => {
    const { id } = await join(orgs.marta, 'teo');

    const promoted = await t.call('PATCH', `/organisations/${orgs.marta}/members/${id}`, { token: tokens.marta, body: { role: 'MANAGER' } });
    const demoted = await t.call('PATCH', `/organisations/${orgs.marta}/members/${id}`, { token: tokens.marta, body: { role: 'MEMBER' } });

    expect(promoted.body).toEqual({ id, username: 'teo', email: 'teo@example.com', role: 'MANAGER' });
    expect(demoted.body).toMatchObject({ role: 'MEMBER' });
  });

  it.each([
    ['a manager', 'PATCH', { role: 'MEMBER' }],
    ['a manager', 'DELETE', undefined],
    ['staff', 'PATCH', { role: 'MEMBER' }],
    ['staff', 'DELETE', undefined],
  ])('refuses %s demoting or removing the last manager with 409 (%s)', async (who, method, body) => {
    const { id } = (await asStaff('POST', '/organisations', { name: 'Sola' })).body;
    const manager = await join(id, `sola${method}${who === 'staff' ? 's' : 'm'}`.toLowerCase(), 'MANAGER');
    const token = who === 'staff' ? tokens.admin : manager.session.accessToken;

    const response = await t.call(method, `/organisations/${id}/members/${manager.id}`, { token, body });

    expect([response.status, response.body]).toEqual([409, { message: LAST_MANAGER }]);
    expect((await asStaff('GET', `/organisations/${id}`)).body.members).toEqual([expect.objectContaining({ id: manager.id, role: 'MANAGER' })]);
  });

  it('answers a person who is not a member of that organisation with 404', async () => {
    const response = await t.call('PATCH', `/organisations/${orgs.luis}/members/${ids.marta}`, { token: tokens.luis, body: { role: 'MEMBER' } });

    expect([response.status, response.body]).toEqual([404, { message: 'Miembro no encontrado' }]);
  });
});

describe('removing a member', () => {
  it('ends their session at the next request, takes their devices and hands their projects to a manager', async () => {
    const { id, session } = await join(orgs.luis, 'bruno');
    await t.call('POST', '/notifications/register-token', { token: session.accessToken, body: { token: 'bruno-phone', platform: 'ANDROID' } });
    const project = (await asStaff('POST', '/projects', { name: 'Contacto Bruno', organisationId: orgs.luis, ownerId: id })).body;
    expect((await t.call('GET', '/auth/me', { token: session.accessToken })).status).toBe(200);

    const removed = await t.call('DELETE', `/organisations/${orgs.luis}/members/${id}`, { token: tokens.luis });

    expect(removed.status).toBe(204);
    const next = await t.call('GET', `/projects/owner/${id}`, { token: session.accessToken });
    expect([next.status, next.body]).toEqual([401, { message: 'La cuenta está deshabilitada' }]);
    expect((await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(401);
    expect((await t.call('POST', '/auth/login', { body: { identifier: 'bruno', password: 'clave-segura-1' } })).status).toBe(403);
    expect(await rowsOf(t.server.ctx.db, sql`SELECT token FROM device_tokens WHERE user_id = ${id}`)).toEqual([]);
    expect(await rowsOf(t.server.ctx.db, sql`SELECT id FROM refresh_tokens WHERE user_id = ${id}`)).toEqual([]);
    const members = (await t.call('GET', `/organisations/${orgs.luis}`, { token: tokens.luis })).body.members;
    expect(members.map((member: { id: number }) => member.id)).not.toContain(id);
    expect((await asStaff('GET', `/projects/${project.id}`)).body.ownerId).toBe(ids.luis);
  });

  it('of two managers removing each other at once leaves one manager', async () => {
    for (let round = 0; round < 3; round++) {
      const { id: organisationId } = (await asStaff('POST', '/organisations', { name: `Pareja ${round}` })).body;
      const first = await join(organisationId, `primera${round}`, 'MANAGER');
      const second = await join(organisationId, `segunda${round}`, 'MANAGER');

      const answers = await Promise.all([
        t.call('DELETE', `/organisations/${organisationId}/members/${second.id}`, { token: first.session.accessToken }),
        t.call('DELETE', `/organisations/${organisationId}/members/${first.id}`, { token: second.session.accessToken }),
      ]);

      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses[0]).toBe(204);
      expect([401, 404, 409]).toContain(statuses[1]);
      const members = (await asStaff('GET', `/organisations/${organisationId}`)).body.members;
      expect(members).toEqual([expect.objectContaining({ role: 'MANAGER' })]);
    }
  });
});

describe('pins and read marks, per person', () => {
  it("changes one member's pin for that member alone", async () => {
    const pin = (name: string) => t.call('PATCH', `/projects/${luisProject}/pin`, { token: tokens[name] });
    const pinnedFor = async (name: string) =>
      (await t.call('GET', `/projects/owner/${ids[name]}`, { token: tokens[name] })).body.find((project: { id: number }) => project.id === luisProject)
        .pinned;

    expect((await pin('sofia')).body.pinned).toBe(true);
    expect([await pinnedFor('sofia'), await pinnedFor('luis')]).toEqual([true, false]);
    expect((await pin('luis')).body.pinned).toBe(true);
    expect((await pin('sofia')).body.pinned).toBe(false);
    expect([await pinnedFor('sofia'), await pinnedFor('luis')]).toEqual([false, true]);
    expect((await asStaff('GET', `/projects/${luisProject}`)).body.pinned).toBe(false);
  });

  it("brings a project's notifications to every member, each with their own read marks", async () => {
    const count = async (name: string): Promise<number> => (await t.call('GET', '/notifications/unread-count', { token: tokens[name] })).body.count;
    const before = { luis: await count('luis'), sofia: await count('sofia'), marta: await count('marta') };

    const created = await asStaff('POST', '/notifications', { title: 'Taller', body: 'Novedades', projectId: luisProject });
    const task = (await asStaff('POST', `/projects/${luisProject}/tasks`, { iterationTag: 'S9', name: 'Cierre', status: 'IN_PROGRESS' })).body;
    await asStaff('PATCH', `/projects/${luisProject}/tasks/${task.id}`, { revision: 1, status: 'DONE', notify: true });
    await t.call('POST', '/notifications/read', { token: tokens.luis, body: { ids: [created.body.id] } });

    expect(await count('luis')).toBe(before.luis + 1);
    expect(await count('sofia')).toBe(before.sofia + 2);
    expect(await count('marta')).toBe(before.marta);
    const sofias = (await t.call('GET', '/notifications', { token: tokens.sofia })).body;
    expect(sofias.slice(0, 2).map((entry: { title: string; read: boolean }) => [entry.title, entry.read])).toEqual([
      ['Tarea terminada: Cierre', false],
      ['Taller', false],
    ]);
    const martas = (await t.call('GET', '/notifications', { token: tokens.marta })).body;
    expect(martas.map((entry: { id: number }) => entry.id)).not.toContain(created.body.id);
  });
});

describe('access across organisations', () => {
  type Who = 'outsider' | 'member' | 'manager' | 'staff';
  interface Case {
    route: string;
    method: string;
    path: () => Promise<string>;
    body?: unknown;
    expected: Record<Who, number>;
  }
  const pendingInvitation = async () => {
    await invite(orgs.luis, `pendiente${Math.random().toString(36).slice(2, 8)}@example.com`);
    const invitations = (await asStaff('GET', `/organisations/${orgs.luis}`)).body.invitations;
    return invitations[invitations.length - 1].id as number;
  };
  let joined = 0;
  const newMember = async () => (await join(orgs.luis, `acceso${++joined}`)).id;
  const organisation = `/organisations/{luis}`;
  const cases: Case[] = [
    { route: `GET ${organisation}`, method: 'GET', path: async () => `/organisations/${orgs.luis}`, expected: { outsider: 404, member: 200, manager: 200, staff: 200 } },
    {
      route: `POST ${organisation}/invitations`,
      method: 'POST',
      path: async () => `/organisations/${orgs.luis}/invitations`,
      body: { email: 'acceso@example.com', role: 'MEMBER' },
      expected: { outsider: 404, member: 403, manager: 201, staff: 201 },
    },
    {
      route: `DELETE ${organisation}/invitations/{id}`,
      method: 'DELETE',
      path: async () => `/organisations/${orgs.luis}/invitations/${await pendingInvitation()}`,
      expected: { outsider: 404, member: 403, manager: 204, staff: 204 },
    },
    {
      route: `PATCH ${organisation}/members/{sofia}`,
      method: 'PATCH',
      path: async () => `/organisations/${orgs.luis}/members/${ids.sofia}`,
      body: { role: 'MEMBER' },
      expected: { outsider: 404, member: 403, manager: 200, staff: 200 },
    },
    {
      route: `DELETE ${organisation}/members/{id}`,
      method: 'DELETE',
      path: async () => `/organisations/${orgs.luis}/members/${await newMember()}`,
      expected: { outsider: 404, member: 403, manager: 204, staff: 204 },
    },
    { route: 'GET /organisations/999999', method: 'GET', path: async () => '/organisations/999999', expected: { outsider: 404, member: 404, manager: 404, staff: 404 } },
    {
      route: 'POST /organisations/999999/invitations',
      method: 'POST',
      path: async () => '/organisations/999999/invitations',
      body: { email: 'nadie@example.com', role: 'MEMBER' },
      expected: { outsider: 404, member: 404, manager: 404, staff: 404 },
    },
    { route: 'GET /projects/{luis}', method: 'GET', path: async () => `/projects/${luisProject}`, expected: { outsider: 404, member: 200, manager: 200, staff: 200 } },
    { route: 'GET /projects/{luis}/tasks', method: 'GET', path: async () => `/projects/${luisProject}/tasks`, expected: { outsider: 404, member: 200, manager: 200, staff: 200 } },
    { route: 'PATCH /projects/{luis}/pin', method: 'PATCH', path: async () => `/projects/${luisProject}/pin`, expected: { outsider: 404, member: 200, manager: 200, staff: 200 } },
    { route: 'GET /projects/owner/{luis}', method: 'GET', path: async () => `/projects/owner/${ids.luis}`, expected: { outsider: 403, member: 403, manager: 200, staff: 200 } },
    { route: 'GET /organisations', method: 'GET', path: async () => '/organisations', expected: { outsider: 403, member: 403, manager: 403, staff: 200 } },
    { route: 'POST /organisations', method: 'POST', path: async () => '/organisations', body: { name: 'Otra' }, expected: { outsider: 403, member: 403, manager: 403, staff: 201 } },
    {
      route: `PATCH ${organisation}`,
      method: 'PATCH',
      path: async () => `/organisations/${orgs.luis}`,
      body: { name: 'Taller Luis' },
      expected: { outsider: 403, member: 403, manager: 403, staff: 200 },
    },
  ];
  const callers: Record<Who, string> = { outsider: 'marta', member: 'sofia', manager: 'luis', staff: 'admin' };

  it.each(cases.flatMap((entry) => (Object.keys(callers) as Who[]).map((who) => [entry.route, who, entry.expected[who], entry] as const)))(
    '%s by %s answers %i',
    async (_route, who, status, entry) => {
      const response = await t.call(entry.method, await entry.path(), { token: tokens[callers[who]], body: entry.body });

      expect(response.status).toBe(status);
      if (status === 404 && entry.route.includes('organisations')) expect(response.body).toEqual({ message: 'Organización no encontrada' });
    },
  );

  it("tells nothing of another organisation's members or invitations, whatever id is tried", async () => {
    for (const id of [orgs.ana, orgs.luis, 999_999]) {
      const response = await t.call('GET', `/organisations/${id}`, { token: tokens.marta });
      expect([response.status, response.body]).toEqual([404, { message: 'Organización no encontrada' }]);
    }
    // Another organisation's invitation, named through the caller's own organisation, is not found either.
    await invite(orgs.marta, 'ajena@example.com');
    const foreign = (await asStaff('GET', `/organisations/${orgs.marta}`)).body.invitations.find(
      (entry: { email: string }) => entry.email === 'ajena@example.com',
    );
    const revoke = await t.call('DELETE', `/organisations/${orgs.luis}/invitations/${foreign.id}`, { token: tokens.luis });
    expect([revoke.status, revoke.body]).toEqual([404, { message: 'Invitación no encontrada' }]);
    expect((await asStaff('GET', `/organisations/${orgs.marta}`)).body.invitations).toContainEqual(foreign);
    const member = await t.call('GET', `/organisations/${orgs.luis}`, { token: tokens.sofia });
    expect(member.body.invitations).toEqual([]);
    expect(member.body.members.length).toBeGreaterThan(1);
  });
});
