import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { PROJECT_SHAPE, RELEASE_SHAPE, TASK_SHAPE, VERSION_SHAPE, expectShape } from '../test-support/shapes.js';

let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

interface ProjectBody {
  id: number;
  name: string;
  ownerId: number;
  pinned: boolean;
}

beforeAll(async () => {
  t = await startTestServer();
  for (const username of ['admin', 'ana', 'luis', 'marta']) {
    tokens[username] = (await t.signIn(username)).accessToken;
    ids[username] = (await t.server.ctx.users.findByIdentifier(username))?.id ?? 0;
  }
});

afterAll(async () => {
  await t.close();
});

const projectsOf = async (username: string): Promise<ProjectBody[]> =>
  (await t.call('GET', `/projects/owner/${ids[username]}`, { token: tokens[username] })).body;

describe('project lists', () => {
  it('gives a customer their own projects, one of them pinned', async () => {
    const response = await t.call('GET', `/projects/owner/${ids.ana}`, { token: tokens.ana });

    expect(response.status).toBe(200);
    expect(response.body).toHaveLength(3);
    for (const project of response.body) {
      expectShape(project, PROJECT_SHAPE);
      expect(project).toMatchObject({ ownerId: ids.ana, ownerName: 'ana' });
    }
    expect(response.body.filter((project: ProjectBody) => project.pinned)).toHaveLength(1);
  });

  it.each([
    ['luis', 1],
    ['marta', 0],
  ])('gives %s %i project(s)', async (username, count) => {
    expect(await projectsOf(username)).toHaveLength(count);
  });

  it("forbids a customer another owner's list", async () => {
    const response = await t.call('GET', `/projects/owner/${ids.ana}`, { token: tokens.luis });

    expect(response.status).toBe(403);
    expect(response.body).toEqual({ message: 'Sin permisos' });
  });

  it('lets staff read any owner and all projects', async () => {
    const owner = await t.call('GET', `/projects/owner/${ids.ana}`, { token: tokens.admin });
    const all = await t.call('GET', '/projects', { token: tokens.admin });

    expect(owner.body).toHaveLength(3);
    expect(all.status).toBe(200);
    for (const project of all.body) expectShape(project, PROJECT_SHAPE);
    expect(new Set(all.body.map((project: ProjectBody) => project.ownerId))).toEqual(new Set([ids.ana, ids.luis]));
  });

  it.each([
    ['GET', '/projects', undefined],
    ['POST', '/projects', { name: 'X', ownerId: 1 }],
  ])('answers %s %s to a customer with 403', async (method, path, body) => {
    const response = await t.call(method, path, { token: tokens.ana, body });

    expect(response.status).toBe(403);
    expect(response.body).toEqual({ message: 'Sin permisos' });
  });

  it.each([
    ['GET', '/projects'],
    ['GET', '/projects/owner/1'],
    ['GET', '/projects/1'],
    ['GET', '/projects/1/tasks'],
    ['POST', '/projects/1/tasks'],
    ['PATCH', '/projects/1/pin'],
  ])('answers %s %s without a token with 401', async (method, path) => {
    const response = await t.call(method, path);

    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message: 'No autenticado' });
  });
});

describe('project detail', () => {
  it('carries releases per platform with their history and the whole roadmap', async () => {
    const [pinned] = (await projectsOf('ana')).filter((project) => project.pinned);

    const response = await t.call('GET', `/projects/${pinned?.id}`, { token: tokens.ana });

    expect(response.status).toBe(200);
    expectShape(response.body, { ...PROJECT_SHAPE, releases: 'array', tasks: 'array' });
    expect(response.body.releases.map((release: { platform: string }) => release.platform)).toEqual(['android', 'web', 'ios']);
    for (const release of response.body.releases) {
      expectShape(release, RELEASE_SHAPE);
      for (const entry of release.history) expectShape(entry, VERSION_SHAPE);
      // The history holds the earlier versions only, newest first.
      const dates = release.history.map((entry: { date: string }) => entry.date);
      expect(release.history.length).toBeGreaterThan(0);
      expect(dates).toEqual([...dates].sort().reverse());
      expect(dates[0] < release.releaseDate).toBe(true);
      expect(release.history.map((entry: { version: string }) => entry.version)).not.toContain(release.latestVersion);
    }
    for (const task of response.body.tasks) expectShape(task, TASK_SHAPE);
    const statuses = new Set(response.body.tasks.map((task: { status: string }) => task.status));
    expect(statuses).toEqual(new Set(['DONE', 'IN_PROGRESS', 'UPCOMING']));
    expect(new Set(response.body.tasks.map((task: { iterationTag: string }) => task.iterationTag)).size).toBeGreaterThan(2);
  });

  it.each([
    ["another customer's project", 'luis', async () => (await projectsOf('ana'))[0]?.id],
    ['a missing project', 'admin', async () => 999_999],
  ])('answers %s with 404 "Proyecto no encontrado"', async (_case, username, target) => {
    const id = await target();

    for (const path of [`/projects/${id}`, `/projects/${id}/tasks`]) {
      const response = await t.call('GET', path, { token: tokens[username] });
      expect(response.status).toBe(404);
      expect(response.body).toEqual({ message: 'Proyecto no encontrado' });
    }
  });

  it("lets staff read a customer's project and its tasks", async () => {
    const [project] = await projectsOf('luis');

    const detail = await t.call('GET', `/projects/${project?.id}`, { token: tokens.admin });
    const tasks = await t.call('GET', `/projects/${project?.id}/tasks`, { token: tokens.admin });

    expect(detail.status).toBe(200);
    expect(detail.body).toMatchObject({ id: project?.id, ownerId: ids.luis });
    expect(tasks.status).toBe(200);
    expect(tasks.body.length).toBeGreaterThan(0);
    expect(tasks.body).toEqual(detail.body.tasks);
  });

  it('refuses an id that is not a number with 400', async () => {
    const response = await t.call('GET', '/projects/abc', { token: tokens.admin });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'Identificador inválido' });
  });
});

describe('project creation', () => {
  it('creates a project for a customer', async () => {
    const response = await t.call('POST', '/projects', { token: tokens.admin, body: { name: ' App Marta ', ownerId: ids.marta } });

    expect(response.status).toBe(201);
    expectShape(response.body, PROJECT_SHAPE);
    expect(response.body).toMatchObject({ name: 'App Marta', ownerId: ids.marta, ownerName: 'marta', pinned: false });
    expect((await projectsOf('marta')).map((project) => project.id)).toEqual([response.body.id]);
  });

  it.each([
    [{ ownerId: 2 }, 'El nombre del proyecto es requerido'],
    [{ name: 'X' }, 'El cliente es requerido'],
    [{ name: 'X', ownerId: 999_999 }, 'El cliente no existe'],
    [{ name: 'X', ownerId: 1.5 }, 'El cliente es requerido'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const response = await t.call('POST', '/projects', { token: tokens.admin, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('refuses an owner id given as text beyond the exact integers instead of rounding it', async () => {
    const response = await t.call('POST', '/projects', { token: tokens.admin, body: { name: 'Grande', ownerId: '9007199254740993' } });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'El cliente es requerido' });
  });

  it('refuses staff as the owner', async () => {
    const response = await t.call('POST', '/projects', { token: tokens.admin, body: { name: 'X', ownerId: ids.admin } });

    expect(response.status).toBe(400);
  });
});

describe('roadmap tasks', () => {
  it('lists the tasks of a project to its owner', async () => {
    const [project] = await projectsOf('luis');

    const response = await t.call('GET', `/projects/${project?.id}/tasks`, { token: tokens.luis });

    expect(response.status).toBe(200);
    expect(response.body.length).toBeGreaterThan(0);
    for (const task of response.body) expectShape(task, { ...TASK_SHAPE, projectId: 'integer' });
  });

  it('creates a task from the three required keys alone', async () => {
    const [project] = await projectsOf('luis');

    const response = await t.call('POST', `/projects/${project?.id}/tasks`, {
      token: tokens.admin,
      body: { iterationTag: 'Sprint 9', name: 'Modo oscuro', status: 'IN_PROGRESS' },
    });

    expect(response.status).toBe(201);
    expectShape(response.body, TASK_SHAPE);
    expect(response.body).toMatchObject({
      projectId: project?.id,
      description: null,
      startDate: null,
      endDate: null,
      status: 'IN_PROGRESS',
    });
  });

  it('keeps the dates as calendar days', async () => {
    const [project] = await projectsOf('luis');

    const response = await t.call('POST', `/projects/${project?.id}/tasks`, {
      token: tokens.admin,
      body: {
        iterationTag: 'Sprint 9',
        name: 'Informe',
        description: 'Mensual',
        startDate: '2025-03-05',
        endDate: '2025-03-07',
        status: 'UPCOMING',
      },
    });

    expect(response.status).toBe(201);
    expect(response.body).toMatchObject({ description: 'Mensual', startDate: '2025-03-05', endDate: '2025-03-07' });
  });

  it.each([
    ['0001-01-01', '0001-01-01'],
    ['0099-12-31', '0099-12-31'],
    ['0004-02-29', '0042-06-15'],
  ])('takes days of the first century as they are: %s to %s', async (startDate, endDate) => {
    const [project] = await projectsOf('luis');

    const response = await t.call('POST', `/projects/${project?.id}/tasks`, {
      token: tokens.admin,
      body: { iterationTag: 'S', name: 'Antigua', status: 'DONE', startDate, endDate },
    });

    expect(response.status).toBe(201);
    expect(response.body).toMatchObject({ startDate, endDate });
  });

  it.each([
    [{ name: 'T', status: 'DONE' }, 'La iteración es requerida'],
    [{ iterationTag: 'S', status: 'DONE' }, 'El nombre de la tarea es requerido'],
    [{ iterationTag: 'S', name: 'T' }, 'El estado es requerido'],
    [{ iterationTag: 'S', name: 'T', status: 'done' }, 'El estado debe ser UPCOMING, IN_PROGRESS o DONE'],
    [{ iterationTag: 'S', name: 'T', status: 'DONE', startDate: '2025-02-30' }, 'La fecha de inicio no es válida (formato yyyy-MM-dd)'],
    [{ iterationTag: 'S', name: 'T', status: 'DONE', endDate: '05/03/2025' }, 'La fecha de fin no es válida (formato yyyy-MM-dd)'],
    [{ iterationTag: 'S', name: 'T', status: 'DONE', startDate: '0000-01-01' }, 'La fecha de inicio no es válida (formato yyyy-MM-dd)'],
    [{ iterationTag: 'S', name: 'T', status: 'DONE', startDate: '0099-02-29' }, 'La fecha de inicio no es válida (formato yyyy-MM-dd)'],
    [
      { iterationTag: 'S', name: 'T', status: 'DONE', startDate: '2025-03-05', endDate: '2025-03-04' },
      'La fecha de fin no puede ser anterior a la de inicio',
    ],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const [project] = await projectsOf('luis');

    const response = await t.call('POST', `/projects/${project?.id}/tasks`, { token: tokens.admin, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('forbids task creation to customers, even on their own project', async () => {
    const [project] = await projectsOf('luis');

    const response = await t.call('POST', `/projects/${project?.id}/tasks`, {
      token: tokens.luis,
      body: { iterationTag: 'S', name: 'T', status: 'DONE' },
    });

    expect(response.status).toBe(403);
  });

  it('answers 404 for a task on a missing project', async () => {
    const response = await t.call('POST', '/projects/999999/tasks', {
      token: tokens.admin,
      body: { iterationTag: 'S', name: 'T', status: 'DONE' },
    });

    expect(response.status).toBe(404);
    expect(response.body).toEqual({ message: 'Proyecto no encontrado' });
  });
});

describe('staff creation', () => {
  it.each([
    ['projects', (owner: { id: number }) => ['/projects', { name: 'P', ownerId: owner.id }] as const],
    [
      'tasks',
      (owner: { id: number; projectId: number }) =>
        [`/projects/${owner.projectId}/tasks`, { iterationTag: 'S', name: 'T', status: 'DONE' }] as const,
    ],
  ])('of %s is limited per minute like every other action', async (_case, request) => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const { accessToken } = await limited.signIn('admin');
      const luis = await limited.server.ctx.users.findByIdentifier('luis');
      const [project] = (await limited.server.ctx.projects.listAll(0)).filter((entry) => entry.ownerId === luis?.id);
      const [urlPath, body] = request({ id: luis?.id ?? 0, projectId: project?.id ?? 0 });
      const create = () => limited.call('POST', urlPath, { token: accessToken, body });

      const statuses = [];
      for (let attempt = 0; attempt < 4; attempt++) statuses.push((await create()).status);
      limited.clock.advanceSeconds(60);

      expect(statuses).toEqual([201, 201, 201, 429]);
      expect((await create()).status).toBe(201);
    } finally {
      await limited.close();
    }
  });
});

describe('pinning', () => {
  it('moves the pin to the chosen project, answering it as it now stands', async () => {
    const before = await projectsOf('ana');
    const target = before.find((project) => !project.pinned);

    const response = await t.call('PATCH', `/projects/${target?.id}/pin`, { token: tokens.ana });

    expect(response.status).toBe(200);
    expectShape(response.body, PROJECT_SHAPE);
    expect(response.body).toMatchObject({ id: target?.id, pinned: true });
    const after = await projectsOf('ana');
    expect(after.filter((project) => project.pinned).map((project) => project.id)).toEqual([target?.id]);
  });

  it('unpins a pinned project on the same request, sent with a JSON content type and no body', async () => {
    const [pinned] = (await projectsOf('ana')).filter((project) => project.pinned);

    const response = await t.call('PATCH', `/projects/${pinned?.id}/pin`, {
      token: tokens.ana,
      headers: { 'content-type': 'application/json' },
    });

    expect(response.status).toBe(200);
    expect(response.body.pinned).toBe(false);
    expect((await projectsOf('ana')).some((project) => project.pinned)).toBe(false);
  });

  it("refuses to pin another customer's project, as not found", async () => {
    const [project] = await projectsOf('ana');

    const response = await t.call('PATCH', `/projects/${project?.id}/pin`, { token: tokens.luis });

    expect(response.status).toBe(404);
    expect((await projectsOf('ana'))[0]?.pinned).toBe(project?.pinned);
  });
});
