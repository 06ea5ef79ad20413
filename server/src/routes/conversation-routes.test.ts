import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startFakeFcm } from '../test-support/fake-fcm.js';
import { rowsOf } from '../test-support/test-database.js';
import type { ApiResponse, TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { APPROVAL_SHAPE, COMMENT_SHAPE, WAITING_SHAPE, expectShape } from '../test-support/shapes.js';

type Actor = 'manager' | 'member' | 'outsider' | 'staff';
const ACTORS: Record<Actor, string> = { manager: 'luis', member: 'sofia', outsider: 'ana', staff: 'admin' };

let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
let project = 0;
let projectName = '';
let organisation = 0;
let task = { id: 0, name: '', iterationTag: '' };
let release = { platform: '', version: '', earlier: '' };
let foreignTask = 0;

beforeAll(async () => {
  // The clock moves past edit windows; sessions outlast it.
  t = await startTestServer({ ACCESS_TOKEN_TTL_SECONDS: '86400' });
  for (const username of Object.values(ACTORS)) {
    tokens[username] = (await t.signIn(username)).accessToken;
    ids[username] = (await t.call('GET', '/auth/me', { token: tokens[username] })).body.id;
  }
  const luis = (await t.call('GET', `/projects/owner/${ids.luis}`, { token: tokens.luis })).body[0];
  const detail = (await t.call('GET', `/projects/${luis.id}`, { token: tokens.luis })).body;
  project = detail.id;
  projectName = detail.name;
  organisation = detail.organisationId;
  task = detail.tasks[0];
  release = { platform: detail.releases[0].platform, version: detail.releases[0].latestVersion, earlier: detail.releases[0].history[0].version };
  const anas = (await t.call('GET', `/projects/owner/${ids.ana}`, { token: tokens.ana })).body[0];
  foreignTask = (await t.call('GET', `/projects/${anas.id}/tasks`, { token: tokens.ana })).body[0].id;
});

afterAll(async () => {
  await t.close();
});

const as = (actor: string, method: string, path: string, body?: unknown): Promise<ApiResponse> =>
  t.call(method, path, { token: tokens[ACTORS[actor as Actor] ?? actor], body });

async function comment(actor: Actor, body: Record<string, unknown> = {}): Promise<{ id: number }> {
  const response = await as(actor, 'POST', `/projects/${project}/comments`, { body: `Hola de ${actor}`, ...body });
  expect(response.status).toBe(201);
  return response.body;
}

let nextIteration = 0;

/** A pending approval of an iteration of its own (a task is added to it, so it may be asked about). */
async function pendingApproval(): Promise<{ id: number; iterationTag: string }> {
  const iterationTag = `Sprint aprobación ${++nextIteration}`;
  expect((await as('staff', 'POST', `/projects/${project}/tasks`, { iterationTag, name: 'Entrega', status: 'DONE' })).status).toBe(201);
  const asked = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'ITERATION', iterationTag });
  expect(asked.status).toBe(201);
  return { id: asked.body.id, iterationTag };
}

interface NotificationRow {
  user_id: number | null;
  project_id: number | null;
  organisation_id: number | null;
  broadcast: number;
  url: string | null;
  title: string;
  body: string;
}

async function newestNotificationId(): Promise<number> {
  const [row] = await rowsOf<{ id: number | null }>(t.server.ctx.db, sql`SELECT MAX(id) AS id FROM notifications`);
  return Number(row?.id ?? 0);
}

/** The notifications written by `action`, read straight from the table. */
async function notificationsOf(action: () => Promise<unknown>): Promise<NotificationRow[]> {
  const before = await newestNotificationId();
  await action();
  return rowsOf<NotificationRow>(
    t.server.ctx.db,
    sql`SELECT user_id, project_id, organisation_id, broadcast, url, title, body FROM notifications WHERE id > ${before} ORDER BY id`,
  );
}

const unread = async (username: string): Promise<number> =>
  (await t.call('GET', '/notifications/unread-count', { token: tokens[username] })).body.count;

const commentsPath = (query = '') => `/projects/${project}/comments${query}`;

describe('who may do what', () => {
  const actions: Record<string, (actor: Actor) => Promise<number>> = {
    'comment on the project': async (actor) => (await as(actor, 'POST', commentsPath(), { body: 'Sobre el proyecto' })).status,
    'comment on a task': async (actor) => (await as(actor, 'POST', commentsPath(), { body: 'Sobre la tarea', taskId: task.id })).status,
    'comment on a release version': async (actor) =>
      (await as(actor, 'POST', commentsPath(), { body: 'Sobre la versión', platform: release.platform, version: release.version })).status,
    'write an internal note': async (actor) => (await as(actor, 'POST', commentsPath(), { body: 'Nota', internal: true })).status,
    'read a thread': async (actor) => (await as(actor, 'GET', commentsPath(`?taskId=${task.id}`))).status,
    'edit their own comment within 15 minutes': async (actor) => {
      const own = await comment(actor === 'outsider' ? 'manager' : actor);
      t.clock.advanceSeconds(14 * 60);
      return (await as(actor, 'PATCH', commentsPath(`/${own.id}`), { body: 'Corregido' })).status;
    },
    'edit their own comment after 15 minutes': async (actor) => {
      const own = await comment(actor === 'outsider' ? 'manager' : actor);
      t.clock.advanceSeconds(15 * 60 + 1);
      return (await as(actor, 'PATCH', commentsPath(`/${own.id}`), { body: 'Tarde' })).status;
    },
    "edit someone else's comment": async (actor) => {
      const theirs = await comment(actor === 'manager' ? 'member' : 'manager');
      return (await as(actor, 'PATCH', commentsPath(`/${theirs.id}`), { body: 'Ajeno' })).status;
    },
    'delete their own comment': async (actor) => {
      const own = await comment(actor === 'outsider' ? 'manager' : actor);
      return (await as(actor, 'DELETE', commentsPath(`/${own.id}`))).status;
    },
    "delete someone else's comment": async (actor) => {
      const theirs = await comment(actor === 'manager' ? 'member' : 'manager');
      return (await as(actor, 'DELETE', commentsPath(`/${theirs.id}`))).status;
    },
    'ask for an approval': async (actor) => {
      const iterationTag = `Sprint pedido ${++nextIteration}`;
      await as('staff', 'POST', `/projects/${project}/tasks`, { iterationTag, name: 'Entrega', status: 'DONE' });
      return (await as(actor, 'POST', `/projects/${project}/approvals`, { kind: 'ITERATION', iterationTag })).status;
    },
    'read the approvals': async (actor) => (await as(actor, 'GET', `/projects/${project}/approvals`)).status,
    'approve': async (actor) => {
      const { id } = await pendingApproval();
      return (await as(actor, 'POST', `/projects/${project}/approvals/${id}/decision`, { decision: 'APPROVED' })).status;
    },
    'ask for changes': async (actor) => {
      const { id } = await pendingApproval();
      return (await as(actor, 'POST', `/projects/${project}/approvals/${id}/decision`, { decision: 'CHANGES_REQUESTED', reason: 'Falta el logo' }))
        .status;
    },
    'withdraw a pending approval': async (actor) => {
      const { id } = await pendingApproval();
      return (await as(actor, 'DELETE', `/projects/${project}/approvals/${id}`)).status;
    },
  };

  // Another organisation's customer finds the project missing; staff-only calls refuse every customer alike.
  const table: [string, number, number, number, number][] = [
    // action                                      manager member outsider staff
    ['comment on the project', 201, 201, 404, 201],
    ['comment on a task', 201, 201, 404, 201],
    ['comment on a release version', 201, 201, 404, 201],
    ['write an internal note', 403, 403, 404, 201],
    ['read a thread', 200, 200, 404, 200],
    ['edit their own comment within 15 minutes', 200, 200, 404, 200],
    ['edit their own comment after 15 minutes', 409, 409, 404, 409],
    ["edit someone else's comment", 403, 403, 404, 403],
    ['delete their own comment', 204, 204, 404, 204],
    ["delete someone else's comment", 403, 403, 404, 204],
    ['ask for an approval', 403, 403, 403, 201],
    ['read the approvals', 200, 200, 404, 200],
    ['approve', 200, 403, 404, 403],
    ['ask for changes', 200, 403, 404, 403],
    ['withdraw a pending approval', 403, 403, 403, 204],
  ];
  const cases = table.flatMap(([action, ...statuses]) =>
    (['manager', 'member', 'outsider', 'staff'] as const).map((actor, index) => ({ action, actor, status: statuses[index] })),
  );

  it.each(cases)('$actor: $action → $status', async ({ action, actor, status }) => {
    const run = actions[action];
    if (!run) throw new Error(`no action ${action}`);

    expect(await run(actor)).toBe(status);
  });
});

describe('comments', () => {
  it('keeps a comment trimmed with its line breaks, its author and role, and its place', async () => {
    const posted = await as('member', 'POST', commentsPath(), { body: '  Primera línea\n\nSegunda  \n', taskId: task.id });
    const onRelease = await as('staff', 'POST', commentsPath(), { body: 'Publicada', platform: release.platform.toUpperCase(), version: release.version });

    expect(posted.status).toBe(201);
    expectShape(posted.body, COMMENT_SHAPE);
    expect(posted.body).toMatchObject({
      projectId: project,
      taskId: task.id,
      platform: null,
      version: null,
      authorId: ids.sofia,
      authorName: 'sofia',
      authorRole: 'MEMBER',
      body: 'Primera línea\n\nSegunda',
      internal: false,
      editedAt: null,
      deleted: false,
    });
    expect(onRelease.body).toMatchObject({ taskId: null, platform: release.platform, version: release.version, authorRole: 'ADMIN' });
    const thread = await as('manager', 'GET', commentsPath(`?platform=${release.platform}&version=${encodeURIComponent(release.version)}`));
    expect(thread.body[0]).toEqual(onRelease.body);
  });

  // Payloads are built when run: the ids they name are known only once the server is up.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['an empty body', () => ({ body: '  \n ' }), 400],
    ['a body of 4,001 characters', () => ({ body: 'x'.repeat(4001) }), 400],
    ['a control character in the body', () => ({ body: 'Hola\u0007' }), 400],
    ['a task of another project', () => ({ body: 'Hola', taskId: foreignTask }), 404],
    ['a task that does not exist', () => ({ body: 'Hola', taskId: 999_999 }), 404],
    ['a version not published', () => ({ body: 'Hola', platform: release.platform, version: '99.0.0' }), 404],
    ['a task and a version at once', () => ({ body: 'Hola', taskId: task.id, platform: release.platform, version: release.version }), 400],
  ])('refuses %s', async (_, payload, status) => {
    expect((await as('manager', 'POST', commentsPath(), payload())).status).toBe(status);
  });

  it('takes a body of 4,000 characters', async () => {
    expect((await as('manager', 'POST', commentsPath(), { body: 'x'.repeat(4000) })).status).toBe(201);
  });

  it('edits within the window with editedAt, and a deleted comment stays in the thread with an empty body', async () => {
    const { id } = await comment('manager', { taskId: task.id });
    const edited = await as('manager', 'PATCH', commentsPath(`/${id}`), { body: ' Mejor así ' });
    const deleted = await as('staff', 'DELETE', commentsPath(`/${id}`));
    const thread = (await as('member', 'GET', commentsPath(`?taskId=${task.id}`))).body;
    const editAgain = await as('manager', 'PATCH', commentsPath(`/${id}`), { body: 'Otra vez' });

    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ id, body: 'Mejor así', editedAt: expect.any(String) });
    expect(deleted.status).toBe(204);
    expect(thread.find((entry: { id: number }) => entry.id === id)).toMatchObject({ id, deleted: true, body: '' });
    expect(editAgain.status).toBe(409);
  });

  it('pages a thread newest first, as the notification list does', async () => {
    const thread = await as('staff', 'POST', `/projects/${project}/tasks`, { iterationTag: 'Sprint páginas', name: 'Paginada', status: 'UPCOMING' });
    const written: number[] = [];
    for (let n = 0; n < 5; n++) {
      written.push((await comment(n % 2 === 0 ? 'manager' : 'staff', { taskId: thread.body.id, body: `n${n}` })).id);
      t.clock.advanceSeconds(1);
    }
    const path = (query: string) => commentsPath(`?taskId=${thread.body.id}&${query}`);

    const first = await as('member', 'GET', path('limit=2'));
    const second = await as('member', 'GET', path(`limit=2&before=${first.body[1].id}`));
    const all = await as('member', 'GET', path(''));

    expect(first.body.map((entry: { id: number }) => entry.id)).toEqual([written[4], written[3]]);
    expect(second.body.map((entry: { id: number }) => entry.id)).toEqual([written[2], written[1]]);
    expect(all.body).toHaveLength(5);
    for (const limit of ['0', '101', 'x']) expect((await as('member', 'GET', path(`limit=${limit}`))).status).toBe(400);
  });
});

describe('internal notes never reach a customer', () => {
  it('leaves no trace for a customer in lists, pages, cursors, changes, counts or notifications', async () => {
    const thread = (await as('staff', 'POST', `/projects/${project}/tasks`, { iterationTag: 'Sprint notas', name: 'Con notas', status: 'UPCOMING' })).body.id;
    const path = (query = '') => commentsPath(`?taskId=${thread}${query}`);
    const older = await comment('manager', { taskId: thread, body: 'Antes' });
    t.clock.advanceSeconds(1);
    const unreadBefore = { luis: await unread('luis'), sofia: await unread('sofia') };
    let note = { id: 0 };
    const written = await notificationsOf(async () => {
      note = (await as('staff', 'POST', commentsPath(), { body: 'Solo el equipo', taskId: thread, internal: true })).body;
    });
    t.clock.advanceSeconds(1);
    const newer = await comment('staff', { taskId: thread, body: 'Después' });

    const staffView = (await as('staff', 'GET', path())).body.map((entry: { id: number }) => entry.id);
    expect(staffView).toEqual([newer.id, note.id, older.id]);
    for (const actor of ['manager', 'member'] as const) {
      const listed = await as(actor, 'GET', path());
      const paged = await as(actor, 'GET', path(`&limit=1&before=${newer.id}`));
      const fromNote = await as(actor, 'GET', path(`&before=${note.id}`));
      const fromNothing = await as(actor, 'GET', path('&before=999999'));
      const edit = await as(actor, 'PATCH', commentsPath(`/${note.id}`), { body: 'x' });
      const remove = await as(actor, 'DELETE', commentsPath(`/${note.id}`));
      const missing = await as(actor, 'DELETE', commentsPath('/999999'));

      expect(listed.body.map((entry: { id: number }) => entry.id)).toEqual([newer.id, older.id]);
      expect(JSON.stringify(listed.body)).not.toContain('Solo el equipo');
      expect(paged.body.map((entry: { id: number }) => entry.id)).toEqual([older.id]);
      // A cursor on a note answers as one on nothing at all.
      expect([fromNote.status, fromNote.body]).toEqual([fromNothing.status, fromNothing.body]);
      expect([edit.status, edit.body]).toEqual([404, missing.body]);
      expect([remove.status, remove.body]).toEqual([404, missing.body]);
    }
    expect(written).toEqual([]);
    expect(await unread('luis')).toBe(unreadBefore.luis + 1);
    expect(await unread('sofia')).toBe(unreadBefore.sofia + 1);
    const seen = (await as('manager', 'GET', '/notifications')).body;
    expect(JSON.stringify(seen)).not.toContain('Solo el equipo');
  });
});

describe('approvals', () => {
  it('asks about an iteration or a published version, one pending per subject, newest first', async () => {
    const iteration = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'ITERATION', iterationTag: task.iterationTag, note: 'Revisa el sprint' });
    const again = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'ITERATION', iterationTag: task.iterationTag });
    const version = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'RELEASE', platform: release.platform.toUpperCase(), version: release.earlier });
    const empty = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'ITERATION', iterationTag: 'Sprint sin tareas' });
    const unpublished = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'RELEASE', platform: release.platform, version: '99.0.0' });
    const oddKind = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'TASK' });
    const listed = (await as('member', 'GET', `/projects/${project}/approvals`)).body;

    expect(iteration.status).toBe(201);
    expectShape(iteration.body, APPROVAL_SHAPE);
    expect(iteration.body).toMatchObject({
      kind: 'ITERATION',
      iterationTag: task.iterationTag,
      platform: null,
      version: null,
      note: 'Revisa el sprint',
      status: 'PENDING',
      requestedBy: 'admin',
      decidedBy: null,
      decidedAt: null,
      reason: null,
    });
    expect(again.status).toBe(409);
    expect(version.body).toMatchObject({ kind: 'RELEASE', platform: release.platform, version: release.earlier, iterationTag: null });
    expect([empty.status, unpublished.status, oddKind.status]).toEqual([400, 400, 400]);
    expect(listed.slice(0, 2).map((entry: { id: number }) => entry.id)).toEqual([version.body.id, iteration.body.id]);

    const decided = await as('manager', 'POST', `/projects/${project}/approvals/${iteration.body.id}/decision`, { decision: 'APPROVED' });
    const askedAgain = await as('staff', 'POST', `/projects/${project}/approvals`, { kind: 'ITERATION', iterationTag: task.iterationTag });
    expect(decided.body).toMatchObject({ status: 'APPROVED', decidedBy: 'luis', decidedAt: expect.any(String), reason: null });
    expect(askedAgain.status).toBe(201);
  });

  it('wants a reason for changes, takes one decision only, and withdraws only what is pending', async () => {
    const { id } = await pendingApproval();
    const decide = (body: unknown) => as('manager', 'POST', `/projects/${project}/approvals/${id}/decision`, body);

    const noReason = await decide({ decision: 'CHANGES_REQUESTED' });
    const longReason = await decide({ decision: 'CHANGES_REQUESTED', reason: 'x'.repeat(2001) });
    const oddDecision = await decide({ decision: 'MAYBE' });
    const changes = await decide({ decision: 'CHANGES_REQUESTED', reason: '  El botón no se ve  ' });
    const second = await decide({ decision: 'APPROVED' });
    const withdrawn = await as('staff', 'DELETE', `/projects/${project}/approvals/${id}`);
    const unknown = await as('manager', 'POST', `/projects/${project}/approvals/999999/decision`, { decision: 'APPROVED' });

    expect([noReason.status, longReason.status, oddDecision.status]).toEqual([400, 400, 400]);
    expect(changes.body).toMatchObject({ status: 'CHANGES_REQUESTED', reason: 'El botón no se ve', decidedBy: 'luis' });
    expect(second.status).toBe(409);
    expect(withdrawn.status).toBe(409);
    expect(unknown.status).toBe(404);
  });

  it('lets exactly one of two simultaneous decisions win', async () => {
    const invited = await as('staff', 'POST', `/organisations/${organisation}/invitations`, { email: 'gestora@example.com', role: 'MANAGER' });
    expect(invited.status).toBe(201);
    const mail = (await t.server.ctx.outbox.list()).find((entry) => entry.to === 'gestora@example.com');
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1];
    const accepted = await t.call('POST', `/invitations/${token}/accept`, { body: { username: 'gestora', password: 'clave-segura-1' } });
    tokens.gestora = accepted.body.accessToken;

    for (let round = 0; round < 5; round++) {
      const { id } = await pendingApproval();
      const path = `/projects/${project}/approvals/${id}/decision`;
      let answers: ApiResponse[] = [];
      const written = await notificationsOf(async () => {
        answers = await Promise.all([
          as('manager', 'POST', path, { decision: 'APPROVED' }),
          as('gestora', 'POST', path, { decision: 'CHANGES_REQUESTED', reason: 'No' }),
        ]);
      });

      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const winner = answers.find((answer) => answer.status === 200)?.body;
      const stored = (await as('staff', 'GET', `/projects/${project}/approvals`)).body.find((entry: { id: number }) => entry.id === id);
      expect(stored).toEqual(winner);
      expect(written.filter((row) => row.user_id === ids.admin)).toHaveLength(1);
    }
  });
});

describe('notifications of the conversation', () => {
  const toStaff = (row: NotificationRow) => row.user_id === ids.admin && row.organisation_id === null && row.broadcast === 0;
  const toOrganisation = (row: NotificationRow) => row.organisation_id === organisation && row.broadcast === 0;

  /** Each case readies what it needs, then answers the action whose notifications count. */
  type Ready = () => Promise<() => Promise<unknown>>;
  const now = (action: () => Promise<unknown>): Ready => async () => action;

  it.each<[string, Ready, 'staff' | 'organisation' | 'nobody']>([
    ["a manager's comment", now(() => comment('manager', { taskId: task.id })), 'staff'],
    ["a member's comment", now(() => comment('member')), 'staff'],
    ["a customer's comment on a release", now(() => comment('member', { platform: release.platform, version: release.version })), 'staff'],
    ["staff's comment", now(() => comment('staff', { taskId: task.id })), 'organisation'],
    ['an internal note', now(() => comment('staff', { internal: true })), 'nobody'],
    ['a request for approval', now(() => pendingApproval()), 'organisation'],
    ...(['APPROVED', 'CHANGES_REQUESTED'] as const).map((decision): [string, Ready, 'staff'] => [
      `a decision ${decision}`,
      async () => {
        const { id } = await pendingApproval();
        return () => as('manager', 'POST', `/projects/${project}/approvals/${id}/decision`, { decision, reason: 'Motivo' });
      },
      'staff',
    ]),
  ])('%s tells %s', async (_, ready, audience) => {
    const action = await ready();

    const written = await notificationsOf(action);

    if (audience === 'nobody') expect(written).toEqual([]);
    else {
      expect(written).toHaveLength(1);
      expect(written.every(audience === 'staff' ? toStaff : toOrganisation)).toBe(true);
      expect(written[0]?.url).toBe(audience === 'staff' ? `/admin/projects/${project}` : `/home/projects/${project}`);
      expect(written[0]?.project_id).toBe(project);
    }
  });

  it('tells nobody of their own action, and counts what customers say on the staff bell', async () => {
    const before = { luis: await unread('luis'), sofia: await unread('sofia'), admin: await unread('admin') };

    await comment('manager');

    expect(await unread('luis')).toBe(before.luis);
    expect(await unread('sofia')).toBe(before.sofia);
    expect(await unread('admin')).toBe(before.admin + 1);
    const newest = (await as('staff', 'GET', '/notifications?limit=1')).body[0];
    expect(newest).toMatchObject({ title: `luis comentó en ${projectName}`, url: `/admin/projects/${project}` });

    await comment('staff');

    expect(await unread('admin')).toBe(before.admin + 1);
    expect(await unread('luis')).toBe(before.luis + 1);
    expect(await unread('sofia')).toBe(before.sofia + 1);
    // What customers said is staff's to read, not something staff sent.
    const sent = (await as('staff', 'GET', `/notifications/sent?projectId=${project}&limit=1`)).body;
    expect(sent[0]).toMatchObject({ title: `Nuevo comentario en ${projectName}`, projectId: project });
  });

  it.each([
    ['an edit', (id: number) => as('manager', 'PATCH', commentsPath(`/${id}`), { body: 'Editado' })],
    ['a delete by its author', (id: number) => as('manager', 'DELETE', commentsPath(`/${id}`))],
    ['a delete by staff', (id: number) => as('staff', 'DELETE', commentsPath(`/${id}`))],
  ])('%s tells nobody', async (_, change) => {
    const { id } = await comment('manager');

    expect(await notificationsOf(() => change(id))).toEqual([]);
  });

  it('withdrawing an approval tells nobody', async () => {
    const { id } = await pendingApproval();

    expect(await notificationsOf(() => as('staff', 'DELETE', `/projects/${project}/approvals/${id}`))).toEqual([]);
  });
});

describe("staff's waiting list", () => {
  it('lists threads a customer wrote in last and decisions not yet seen, newest first, each naming its place', async () => {
    const place = (await as('staff', 'POST', `/projects/${project}/tasks`, { iterationTag: 'Sprint espera', name: 'Esperando', status: 'UPCOMING' })).body;
    t.clock.advanceSeconds(60);
    const asked = await comment('member', { taskId: place.id, body: '¿Cuándo?' });
    t.clock.advanceSeconds(1);
    const onRelease = await comment('manager', { platform: release.platform, version: release.version, body: 'No abre' });
    t.clock.advanceSeconds(1);
    const { id: approvalId, iterationTag } = await pendingApproval();
    await as('manager', 'POST', `/projects/${project}/approvals/${approvalId}/decision`, { decision: 'CHANGES_REQUESTED', reason: 'Falta' });

    const waiting = (await as('staff', 'GET', '/staff/waiting')).body;

    for (const entry of waiting) expectShape(entry, WAITING_SHAPE);
    expect(waiting.slice(0, 3)).toMatchObject([
      { kind: 'DECISION', projectId: project, projectName, iterationTag, approval: { id: approvalId, status: 'CHANGES_REQUESTED' }, comment: null },
      { kind: 'COMMENT', projectId: project, platform: release.platform, version: release.version, taskId: null, comment: { id: onRelease.id } },
      { kind: 'COMMENT', projectId: project, taskId: place.id, taskName: 'Esperando', iterationTag: 'Sprint espera', comment: { id: asked.id } },
    ]);
    const ats = waiting.map((entry: { at: string }) => entry.at);
    expect(ats).toEqual([...ats].sort().reverse());

    // A staff reply, internal or not, answers a thread; a decision stays until this staff member has seen it.
    const reply = await comment('staff', { taskId: place.id, internal: true, body: 'Lo miro' });
    expect((await as('staff', 'POST', '/staff/waiting/seen', { ids: [approvalId] })).status).toBe(204);
    const after = (await as('staff', 'GET', '/staff/waiting')).body;
    expect(after.some((entry: { comment: { id: number } | null }) => entry.comment?.id === asked.id)).toBe(false);
    expect(after.some((entry: { approval: { id: number } | null }) => entry.approval?.id === approvalId)).toBe(false);
    expect(after.some((entry: { comment: { id: number } | null }) => entry.comment?.id === onRelease.id)).toBe(true);
    expect((await as('manager', 'GET', '/staff/waiting')).status).toBe(403);

    // Deleted comments aside: without the reply the customer's question waits again, and without the question nothing does.
    const waitingIds = async () =>
      (await as('staff', 'GET', '/staff/waiting')).body.flatMap((entry: { comment: { id: number } | null }) => (entry.comment ? [entry.comment.id] : []));
    await as('staff', 'DELETE', commentsPath(`/${reply.id}`));
    expect(await waitingIds()).toContain(asked.id);
    await as('member', 'DELETE', commentsPath(`/${asked.id}`));
    const left = await waitingIds();
    expect(left).not.toContain(asked.id);
    expect(left).not.toContain(reply.id);
  });
});

describe('write limits', () => {
  it('counts a person’s comment writes per minute like every other write', async () => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const luis = (await limited.signIn('luis')).accessToken;
      const sofia = (await limited.signIn('sofia')).accessToken;
      const me = (await limited.call('GET', '/auth/me', { token: luis })).body;
      const [own] = (await limited.call('GET', `/projects/owner/${me.id}`, { token: luis })).body;
      const path = `/projects/${own.id}/comments`;
      const write = (token: string, from: string) => limited.call('POST', path, { token, body: { body: 'Hola' }, from });

      const first = await write(luis, '127.0.0.2');
      const edit = await limited.call('PATCH', `${path}/${first.body.id}`, { token: luis, body: { body: 'Editado' }, from: '127.0.0.2' });
      const statuses = [first.status, edit.status, (await write(luis, '127.0.0.2')).status, (await write(luis, '127.0.0.3')).status];
      const someoneElse = await write(sofia, '127.0.0.4');
      limited.clock.advanceSeconds(60);

      expect(statuses).toEqual([201, 200, 201, 429]);
      expect(someoneElse.status).toBe(201);
      expect((await write(luis, '127.0.0.2')).status).toBe(201);
    } finally {
      await limited.close();
    }
  });
});

describe('pushes of the conversation', () => {
  it('pushes a staff comment to the organisation and a customer comment to staff, and an internal note to nobody', async () => {
    const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-fcm-'));
    // The fake reads the server's test time once it is up, so access tokens run out for both alike.
    const clock = { now: () => new Date() };
    const fcm = await startFakeFcm({ clock: { now: () => clock.now() } });
    const server = await startTestServer({ FCM_SERVICE_ACCOUNT_FILE: fcm.writeServiceAccount(keyDir), FCM_API_URL: fcm.url });
    clock.now = () => server.clock.now();
    try {
      const session: Record<string, string> = {};
      for (const username of ['admin', 'luis', 'sofia']) {
        session[username] = (await server.signIn(username)).accessToken;
        await server.call('POST', '/notifications/register-token', { token: session[username], body: { token: `${username}-phone`, platform: 'ANDROID' } });
      }
      const me = (await server.call('GET', '/auth/me', { token: session.luis })).body;
      const [own] = (await server.call('GET', `/projects/owner/${me.id}`, { token: session.luis })).body;
      const write = async (username: string, body: Record<string, unknown>) => {
        expect((await server.call('POST', `/projects/${own.id}/comments`, { token: session[username], body })).status).toBe(201);
        await server.server.ctx.push?.kick();
        return fcm.delivered.splice(0).map((message) => `${message.token}: ${message.data.body ?? ''}`);
      };

      const note = await write('admin', { body: 'Solo el equipo', internal: true });
      const reply = await write('admin', { body: 'Ya está' });
      const question = await write('luis', { body: '¿Y el logo?' });

      expect(note).toEqual([]);
      expect(reply.sort()).toEqual([`luis-phone: ${own.name}: Ya está`, `sofia-phone: ${own.name}: Ya está`]);
      expect(question).toEqual([`admin-phone: ${own.name}: ¿Y el logo?`]);
      expect(fcm.problems).toEqual([]);
    } finally {
      await server.close();
      await fcm.close();
      fs.rmSync(keyDir, { recursive: true, force: true });
    }
  });
});
