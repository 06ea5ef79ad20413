import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { PROJECT_SHAPE, RELEASE_SHAPE, TASK_SHAPE, VERSION_SHAPE, expectShape } from '../test-support/shapes.js';

let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

const TASK_CHANGED = 'La tarea cambió mientras la editabas. Revisa los cambios y vuelve a guardar.';
const PROJECT_CHANGED = 'El proyecto cambió mientras lo editabas. Revisa los cambios y vuelve a guardar.';

interface TaskBody {
  id: number;
  projectId: number;
  name: string;
  revision: number;
  startDate: string | null;
  endDate: string | null;
  updatedAt: string;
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

const asStaff = (method: string, path: string, body?: unknown) => t.call(method, path, { token: tokens.admin, body });

async function newProject(ownerId = ids.luis): Promise<{ id: number; revision: number; ownerId: number }> {
  const response = await asStaff('POST', '/projects', { name: 'Portal de pruebas', ownerId });
  expect(response.status).toBe(201);
  return response.body;
}

async function newTask(projectId: number, fields: Record<string, unknown> = {}): Promise<TaskBody> {
  const response = await asStaff('POST', `/projects/${projectId}/tasks`, {
    iterationTag: 'Sprint 1',
    name: 'Pantalla de pagos',
    description: 'Tarjeta y transferencia',
    startDate: '2026-03-02',
    endDate: '2026-03-06',
    status: 'UPCOMING',
    ...fields,
  });
  expect(response.status).toBe(201);
  return response.body;
}

async function tasksOf(projectId: number): Promise<TaskBody[]> {
  return (await asStaff('GET', `/projects/${projectId}/tasks`)).body;
}

async function releasesOf(projectId: number) {
  return (await asStaff('GET', `/projects/${projectId}`)).body.releases;
}

describe('who may edit', () => {
  const calls = (projectId: number, taskId: number): [string, string, unknown][] => [
    ['PATCH', `/projects/${projectId}`, { revision: 1, name: 'Otro' }],
    ['PATCH', `/projects/${projectId}/tasks/${taskId}`, { revision: 1, status: 'DONE' }],
    ['DELETE', `/projects/${projectId}/tasks/${taskId}?revision=1`, undefined],
    ['POST', `/projects/${projectId}/releases`, { platform: 'android', version: '9.9.9', url: 'https://example.com/a' }],
  ];

  it('refuses every edit to a customer, even on their own project, and changes nothing', async () => {
    const project = await newProject();
    const task = await newTask(project.id);

    for (const [method, path, body] of calls(project.id, task.id)) {
      const response = await t.call(method, path, { token: tokens.luis, body });
      expect(response.status, `${method} ${path}`).toBe(403);
      expect(response.body).toEqual({ message: 'Sin permisos' });
    }
    expect(await tasksOf(project.id)).toEqual([task]);
    expect(await releasesOf(project.id)).toEqual([]);
  });

  it('answers every edit without a token with 401', async () => {
    for (const [method, path, body] of calls(1, 1)) {
      expect((await t.call(method, path, { body })).status, `${method} ${path}`).toBe(401);
    }
  });

  it('answers an unknown project with 404 "Proyecto no encontrado"', async () => {
    for (const [method, path, body] of calls(999_999, 1)) {
      const response = await asStaff(method, path, body);
      expect(response.status, `${method} ${path}`).toBe(404);
      expect(response.body).toEqual({ message: 'Proyecto no encontrado' });
    }
  });

  it('answers a missing task, or one of another project, with 404 "Tarea no encontrada"', async () => {
    const project = await newProject();
    const other = await newProject();
    const foreign = await newTask(other.id);

    for (const taskId of [999_999, foreign.id]) {
      const patch = await asStaff('PATCH', `/projects/${project.id}/tasks/${taskId}`, { revision: 1, name: 'X' });
      const remove = await asStaff('DELETE', `/projects/${project.id}/tasks/${taskId}?revision=1`);
      expect([patch.status, remove.status]).toEqual([404, 404]);
      expect(patch.body).toEqual({ message: 'Tarea no encontrada' });
      expect(remove.body).toEqual({ message: 'Tarea no encontrada' });
    }
    expect(await tasksOf(other.id)).toEqual([foreign]);
  });
});

describe('editing a task', () => {
  it('changes only the fields sent, counts the revision up and answers the task as it now stands', async () => {
    const project = await newProject();
    const task = await newTask(project.id);
    t.clock.advanceSeconds(60);

    const response = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, status: 'DONE' });

    expect(response.status).toBe(200);
    expectShape(response.body, TASK_SHAPE);
    expect(response.body).toEqual({ ...task, status: 'DONE', revision: 2, updatedAt: response.body.updatedAt });
    expect(response.body.updatedAt > task.updatedAt).toBe(true);
    expect(await tasksOf(project.id)).toEqual([response.body]);
  });

  it('clears the description and the dates with null and renames', async () => {
    const project = await newProject();
    const task = await newTask(project.id);

    const response = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, {
      revision: 1,
      name: ' Pagos con tarjeta ',
      iterationTag: 'Sprint 2',
      description: null,
      startDate: null,
      endDate: null,
    });

    expect(response.status).toBe(200);
    expect(response.body).toMatchObject({
      name: 'Pagos con tarjeta',
      iterationTag: 'Sprint 2',
      description: null,
      startDate: null,
      endDate: null,
      status: 'UPCOMING',
      revision: 2,
    });
  });

  // The task these start from runs from 2026-03-02 to 2026-03-06.
  it.each([
    [{ status: 'DONE' }, 'La revisión es requerida'],
    [{ revision: 'uno', status: 'DONE' }, 'La revisión es requerida'],
    [{ revision: 0, status: 'DONE' }, 'La revisión es requerida'],
    [{ revision: 1, name: '  ' }, 'El nombre de la tarea es requerido'],
    [{ revision: 1, name: null }, 'El nombre de la tarea es requerido'],
    [{ revision: 1, iterationTag: '' }, 'La iteración es requerida'],
    [{ revision: 1, name: 'x'.repeat(201) }, 'El campo name admite como máximo 200 caracteres'],
    [{ revision: 1, description: 'x'.repeat(2001) }, 'El campo description admite como máximo 2000 caracteres'],
    [{ revision: 1, status: 'done' }, 'El estado debe ser UPCOMING, IN_PROGRESS o DONE'],
    [{ revision: 1, status: null }, 'El estado es requerido'],
    [{ revision: 1, startDate: '2026-02-30' }, 'La fecha de inicio no es válida (formato yyyy-MM-dd)'],
    [{ revision: 1, endDate: '06/03/2026' }, 'La fecha de fin no es válida (formato yyyy-MM-dd)'],
    [{ revision: 1, endDate: '2026-03-01' }, 'La fecha de fin no puede ser anterior a la de inicio'],
    [{ revision: 1, startDate: '2026-03-07' }, 'La fecha de fin no puede ser anterior a la de inicio'],
    [
      { revision: 1, name: 'Nueva', startDate: '2026-03-10', endDate: '2026-03-09' },
      'La fecha de fin no puede ser anterior a la de inicio',
    ],
  ])('refuses %j with 400 "%s" and changes nothing', async (body, message) => {
    const project = await newProject();
    const task = await newTask(project.id);

    const response = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, body);

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
    expect(await tasksOf(project.id)).toEqual([task]);
  });

  it('takes a start date alone when the merged task still ends after it', async () => {
    const project = await newProject();
    const task = await newTask(project.id);

    const response = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, startDate: '2026-03-06' });

    expect(response.status).toBe(200);
    expect(response.body).toMatchObject({ startDate: '2026-03-06', endDate: '2026-03-06' });
  });

  it('refuses a save made on an older revision with 409, keeping what the other save wrote', async () => {
    const project = await newProject();
    const task = await newTask(project.id);
    const first = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, name: 'Primera' });

    const late = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, name: 'Segunda' });
    const ahead = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 5, name: 'Tercera' });

    expect([late.status, ahead.status]).toEqual([409, 409]);
    expect(late.body).toEqual({ message: TASK_CHANGED });
    expect(await tasksOf(project.id)).toEqual([first.body]);
  });

  it('lets exactly one of two staff members saving the same revision at once win', async () => {
    const project = await newProject();
    for (let round = 0; round < 5; round++) {
      const task = await newTask(project.id, { name: `Tarea ${round}` });
      const save = (name: string) => asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, name });

      const answers = await Promise.all([save('De Ana'), save('De Beto')]);

      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const winner = answers.find((answer) => answer.status === 200);
      const stored = (await tasksOf(project.id)).find((entry) => entry.id === task.id);
      expect(stored).toEqual(winner?.body);
      expect(stored?.revision).toBe(2);
    }
  });

  it('answers the refusal in English when asked for', async () => {
    const project = await newProject();
    const task = await newTask(project.id);
    await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, status: 'DONE' });

    const response = await t.call('PATCH', `/projects/${project.id}/tasks/${task.id}`, {
      token: tokens.admin,
      headers: { 'accept-language': 'en-US' },
      body: { revision: 1, status: 'IN_PROGRESS' },
    });

    expect(response.status).toBe(409);
    expect(response.body).toEqual({ message: 'The task changed while you were editing it. Check the changes and save again.' });
  });
});

describe('deleting a task', () => {
  it('removes the task on its current revision with 204', async () => {
    const project = await newProject();
    const kept = await newTask(project.id, { name: 'Se queda' });
    const task = await newTask(project.id);
    await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, status: 'IN_PROGRESS' });

    const response = await asStaff('DELETE', `/projects/${project.id}/tasks/${task.id}?revision=2`);

    expect(response.status).toBe(204);
    expect(response.body).toBeUndefined();
    expect(await tasksOf(project.id)).toEqual([kept]);
    expect((await asStaff('DELETE', `/projects/${project.id}/tasks/${task.id}?revision=2`)).status).toBe(404);
  });

  it.each([
    ['an older revision', '?revision=1', 409, TASK_CHANGED],
    ['no revision', '', 400, 'La revisión es requerida'],
    ['a revision that is not a number', '?revision=dos', 400, 'La revisión es requerida'],
    ['two revisions', '?revision=2&revision=3', 400, 'La revisión es requerida'],
  ])('refuses %s and keeps the task', async (_case, query, status, message) => {
    const project = await newProject();
    const task = await newTask(project.id);
    const edited = await asStaff('PATCH', `/projects/${project.id}/tasks/${task.id}`, { revision: 1, name: 'Editada' });

    const response = await asStaff('DELETE', `/projects/${project.id}/tasks/${task.id}${query}`);

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
    expect(await tasksOf(project.id)).toEqual([edited.body]);
  });
});

describe('editing a project', () => {
  it('renames a project and counts its revision up', async () => {
    const project = await newProject();

    const response = await asStaff('PATCH', `/projects/${project.id}`, { revision: 1, name: ' Portal nuevo ' });

    expect(response.status).toBe(200);
    expectShape(response.body, PROJECT_SHAPE);
    expect(response.body).toMatchObject({ id: project.id, name: 'Portal nuevo', ownerId: ids.luis, revision: 2 });
    expect((await asStaff('GET', `/projects/${project.id}`)).body).toMatchObject({ name: 'Portal nuevo', revision: 2 });
  });

  it('gives a project to another customer, who finds it unpinned among theirs', async () => {
    const project = await newProject(ids.luis);
    await t.call('PATCH', `/projects/${project.id}/pin`, { token: tokens.luis });

    const response = await asStaff('PATCH', `/projects/${project.id}`, { revision: 1, ownerId: ids.marta });

    expect(response.status).toBe(200);
    expect(response.body).toMatchObject({ ownerId: ids.marta, ownerName: 'marta', pinned: false, revision: 2 });
    const martas = (await t.call('GET', `/projects/owner/${ids.marta}`, { token: tokens.marta })).body;
    expect(martas.find((entry: { id: number }) => entry.id === project.id)).toMatchObject({ pinned: false });
    expect((await t.call('GET', `/projects/${project.id}`, { token: tokens.luis })).status).toBe(404);
  });

  it.each([
    [{ name: 'X' }, 400, 'La revisión es requerida'],
    [{ revision: 1, name: '' }, 400, 'El nombre del proyecto es requerido'],
    [{ revision: 1, name: 'x'.repeat(121) }, 400, 'El campo name admite como máximo 120 caracteres'],
    [{ revision: 1, ownerId: 999_999 }, 400, 'El cliente no existe'],
    [{ revision: 1, ownerId: 'admin' }, 400, 'El cliente es requerido'],
    [{ revision: 1, ownerId: null }, 400, 'El cliente es requerido'],
    [{ revision: 2, name: 'Tarde' }, 409, PROJECT_CHANGED],
  ])('refuses %j with %i "%s" and changes nothing', async (body, status, message) => {
    const project = await newProject();
    const before = (await asStaff('GET', `/projects/${project.id}`)).body;

    const response = await asStaff('PATCH', `/projects/${project.id}`, body);

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
    expect((await asStaff('GET', `/projects/${project.id}`)).body).toEqual(before);
  });

  it('refuses staff as the new owner', async () => {
    const project = await newProject();

    const response = await asStaff('PATCH', `/projects/${project.id}`, { revision: 1, ownerId: ids.admin });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'El cliente no existe' });
  });

  it('lets exactly one of two renames on the same revision win', async () => {
    const project = await newProject();

    const answers = await Promise.all(
      ['Uno', 'Dos'].map((name) => asStaff('PATCH', `/projects/${project.id}`, { revision: 1, name })),
    );

    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const winner = answers.find((answer) => answer.status === 200);
    expect((await asStaff('GET', `/projects/${project.id}`)).body).toMatchObject({ name: winner?.body.name, revision: 2 });
  });
});

describe('publishing a release', () => {
  const publish = (projectId: number, fields: Record<string, unknown>) =>
    asStaff('POST', `/projects/${projectId}/releases`, {
      platform: 'android',
      url: 'https://downloads.example.com/app.apk',
      changelog: 'Correcciones',
      ...fields,
    });

  it('makes the new version current and moves the previous one to the front of the history', async () => {
    const project = await newProject();

    const first = await publish(project.id, {
      platform: ' Android ',
      version: '2.3.0',
      changelog: 'Primera\nSegunda línea',
      releaseDate: '2026-02-01T09:30:00+01:00',
    });
    const second = await publish(project.id, { version: '2.4.0', url: 'http://downloads.example.com/2.4.0.apk' });
    const third = await publish(project.id, { version: '2.5.0', changelog: '', releaseDate: '2026-03-01T10:00:00Z' });

    expect([first.status, second.status, third.status]).toEqual([201, 201, 201]);
    expect(first.body).toEqual({
      platform: 'android',
      latestVersion: '2.3.0',
      url: 'https://downloads.example.com/app.apk',
      changelog: 'Primera\nSegunda línea',
      releaseDate: '2026-02-01T08:30:00.000Z',
      history: [],
    });
    expect(second.body).toMatchObject({ latestVersion: '2.4.0', releaseDate: t.clock.now().toISOString() });
    expect(second.body.history).toEqual([
      {
        version: '2.3.0',
        url: 'https://downloads.example.com/app.apk',
        changelog: 'Primera\nSegunda línea',
        date: '2026-02-01T08:30:00.000Z',
      },
    ]);
    expectShape(third.body, RELEASE_SHAPE);
    for (const entry of third.body.history) expectShape(entry, VERSION_SHAPE);
    expect(third.body).toMatchObject({ latestVersion: '2.5.0', changelog: '' });
    expect(third.body.history.map((entry: { version: string }) => entry.version)).toEqual(['2.4.0', '2.3.0']);
    expect(await releasesOf(project.id)).toEqual([third.body]);
  });

  it('keeps one release per platform, Android and Web first', async () => {
    const project = await newProject();

    for (const platform of ['Desktop', 'web', 'ANDROID']) {
      expect((await publish(project.id, { platform, version: '1.0.0' })).status).toBe(201);
    }

    expect((await releasesOf(project.id)).map((release: { platform: string }) => release.platform)).toEqual(['android', 'web', 'desktop']);
  });

  it.each([
    ['the current version', '2.4.0'],
    ['a version in the history', '2.3.0'],
  ])('refuses %s of the platform with 409 and changes nothing', async (_case, version) => {
    const project = await newProject();
    await publish(project.id, { version: '2.3.0' });
    await publish(project.id, { version: '2.4.0' });
    const before = await releasesOf(project.id);

    const response = await publish(project.id, { platform: 'Android', version, changelog: 'Otra vez' });
    const english = await t.call('POST', `/projects/${project.id}/releases`, {
      token: tokens.admin,
      headers: { 'accept-language': 'en' },
      body: { platform: 'android', version, url: 'https://example.com' },
    });

    expect(response.status).toBe(409);
    expect(response.body).toEqual({ message: `La versión ${version} ya está publicada para android` });
    expect(english.body).toEqual({ message: `Version ${version} is already published for android` });
    expect(await releasesOf(project.id)).toEqual(before);
    expect((await publish(project.id, { platform: 'ios', version })).status).toBe(201);
  });

  it('takes notes of 5,000 characters', async () => {
    const project = await newProject();

    const response = await publish(project.id, { version: '1.0.0', changelog: 'x'.repeat(5000) });

    expect(response.status).toBe(201);
    expect(response.body.changelog).toHaveLength(5000);
  });

  it.each([
    [{ version: '1.0.0' }, 'La plataforma es requerida', { platform: undefined }],
    [{ version: '1.0.0', platform: 'p'.repeat(21) }, 'El campo platform admite como máximo 20 caracteres', {}],
    [{}, 'La versión es requerida', {}],
    [{ version: 'v'.repeat(41) }, 'El campo version admite como máximo 40 caracteres', {}],
    [{ version: '1.0.0' }, 'La URL es requerida', { url: undefined }],
    [{ version: '1.0.0', url: 'javascript:alert(1)' }, 'La URL no es válida', {}],
    [{ version: '1.0.0', url: 'ftp://downloads.example.com/app' }, 'La URL no es válida', {}],
    [{ version: '1.0.0', url: 'descargas' }, 'La URL no es válida', {}],
    [{ version: '1.0.0', url: 'https://ana:secreto@example.com/app' }, 'La URL no puede incluir usuario ni contraseña', {}],
    [{ version: '1.0.0', changelog: 'x'.repeat(5001) }, 'El campo changelog admite como máximo 5000 caracteres', {}],
    [{ version: '1.0.0', changelog: 7 }, 'El campo changelog debe ser texto', {}],
    [{ version: '1.0.0', releaseDate: 'ayer' }, 'La fecha de publicación no es válida (ISO 8601 con hora y zona)', {}],
    [{ version: '1.0.0', releaseDate: '2026-03-01' }, 'La fecha de publicación no es válida (ISO 8601 con hora y zona)', {}],
    [{ version: '1.0.0', releaseDate: '2026-03-01T10:00:00' }, 'La fecha de publicación no es válida (ISO 8601 con hora y zona)', {}],
    [{ version: '1.0.0', releaseDate: '2026-02-30T10:00:00Z' }, 'La fecha de publicación no es válida (ISO 8601 con hora y zona)', {}],
    [{ version: '1.0.0', releaseDate: '2026-03-01T24:30:00Z' }, 'La fecha de publicación no es válida (ISO 8601 con hora y zona)', {}],
  ])('refuses %j with 400 "%s" and publishes nothing', async (fields, message, overrides) => {
    const project = await newProject();
    const body = { platform: 'android', url: 'https://example.com/app', ...fields, ...overrides };

    const response = await asStaff('POST', `/projects/${project.id}/releases`, body);

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
    expect(await releasesOf(project.id)).toEqual([]);
  });
});

describe('staff edits', () => {
  it.each([
    ['task edits', (p: number, task: number) => ['PATCH', `/projects/${p}/tasks/${task}`, { revision: 1, name: 'X' }] as const],
    ['project edits', (p: number) => ['PATCH', `/projects/${p}`, { revision: 1, name: 'X' }] as const],
    ['releases', (p: number) => ['POST', `/projects/${p}/releases`, { platform: 'web', version: '1', url: 'https://a.example' }] as const],
  ])('of %s are limited per minute like every other action', async (_case, request) => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const { accessToken } = await limited.signIn('admin');
      const luis = await limited.server.ctx.users.findByIdentifier('luis');
      const [project] = (await limited.server.ctx.projects.listAll(0)).filter((entry) => entry.ownerId === luis?.id);
      const [task] = await limited.server.ctx.projects.tasks(project?.id ?? 0);
      const [method, urlPath, body] = request(project?.id ?? 0, task?.id ?? 0);

      const statuses = [];
      for (let attempt = 0; attempt < 4; attempt++) {
        statuses.push((await limited.call(method, urlPath, { token: accessToken, body })).status);
      }

      // The first goes through, the next two are refused on their content, the fourth is not looked at.
      expect(statuses[0]).toBeLessThan(300);
      expect(statuses.slice(1, 3).every((status) => status === 409)).toBe(true);
      expect(statuses[3]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('what the owner is told of', () => {
  const titlesFor = async (username: string) =>
    ((await t.call('GET', '/notifications', { token: tokens[username] })).body as { title: string; body: string; url: string | null }[]);

  it('tells the owner alone of a release, with the first line of its notes, unless told not to', async () => {
    const project = await newProject(ids.luis);

    await asStaff('POST', `/projects/${project.id}/releases`, {
      platform: 'Android',
      version: '2.4.0',
      url: 'https://downloads.example.com/2.4.0.apk',
      changelog: '\nPagos con tarjeta\n- Correcciones',
    });
    await asStaff('POST', `/projects/${project.id}/releases`, {
      platform: 'ios',
      version: '2.4.1',
      url: 'https://downloads.example.com/2.4.1',
      changelog: '',
    });
    await asStaff('POST', `/projects/${project.id}/releases`, {
      platform: 'web',
      version: '2.4.2',
      url: 'https://downloads.example.com/web',
      notify: false,
    });

    const forLuis = await titlesFor('luis');
    expect(forLuis.slice(0, 2)).toEqual([
      expect.objectContaining({ title: 'Nueva versión 2.4.1 para iOS', body: 'Portal de pruebas' }),
      expect.objectContaining({
        title: 'Nueva versión 2.4.0 para Android',
        body: 'Pagos con tarjeta',
        url: 'https://downloads.example.com/2.4.0.apk',
      }),
    ]);
    expect(forLuis.some((n) => n.title.includes('2.4.2'))).toBe(false);
    expect((await titlesFor('ana')).some((n) => n.title.startsWith('Nueva versión 2.4'))).toBe(false);
  });

  it('tells the owner of a task done only when the edit asks, and only as it becomes done', async () => {
    const project = await newProject(ids.luis);
    const quiet = await newTask(project.id, { name: 'Sin aviso' });
    const told = await newTask(project.id, { name: 'Con aviso' });
    const count = async () => (await titlesFor('luis')).filter((n) => n.title.startsWith('Tarea terminada')).length;
    const before = await count();

    await asStaff('PATCH', `/projects/${project.id}/tasks/${quiet.id}`, { revision: 1, status: 'DONE' });
    expect(await count()).toBe(before);

    const done = await asStaff('PATCH', `/projects/${project.id}/tasks/${told.id}`, { revision: 1, status: 'DONE', notify: true });
    expect(done.status).toBe(200);
    expect((await titlesFor('luis'))[0]).toMatchObject({ title: 'Tarea terminada: Con aviso' });
    // Already done: a rename tells nobody again.
    await asStaff('PATCH', `/projects/${project.id}/tasks/${told.id}`, { revision: 2, name: 'Con aviso bis', notify: true });
    expect(await count()).toBe(before + 1);
  });

  it.each([
    ['a stale task edit', (p: number, task: number) => ['PATCH', `/projects/${p}/tasks/${task}`, { revision: 9, status: 'DONE', notify: true }] as const, 409],
    ['a flag that is not true or false', (p: number, task: number) => ['PATCH', `/projects/${p}/tasks/${task}`, { revision: 1, status: 'DONE', notify: 'yes' }] as const, 400],
    ['a duplicate release', (p: number) => ['POST', `/projects/${p}/releases`, { platform: 'web', version: '1.0.0', url: 'https://a.example' }] as const, 409],
  ])('tells nobody of %s', async (_case, request, status) => {
    const project = await newProject(ids.luis);
    const task = await newTask(project.id);
    await asStaff('POST', `/projects/${project.id}/releases`, { platform: 'web', version: '1.0.0', url: 'https://a.example', notify: false });
    const before = (await titlesFor('luis')).length;

    const [method, path, body] = request(project.id, task.id);
    expect((await asStaff(method, path, body)).status).toBe(status);
    expect((await titlesFor('luis')).length).toBe(before);
  });
});
