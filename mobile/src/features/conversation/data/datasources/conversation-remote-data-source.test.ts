/** @jest-environment node */
import { createHttpClient } from '@/network/http-client';
import { AppException } from '@/shared/errors/app-exception';
import { startTestServer, type Handler, type TestServer } from '@/test-support/http-test-server';

import { ConversationRemoteDataSource } from './conversation-remote-data-source';

const commentJson = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  projectId: 7,
  taskId: null,
  platform: null,
  version: null,
  authorId: 2,
  authorName: 'luis',
  authorRole: 'MANAGER',
  body: 'Hola',
  internal: false,
  createdAt: '2024-03-08T15:05:00.000Z',
  editedAt: null,
  deleted: false,
  ...overrides,
});

describe('ConversationRemoteDataSource on the wire', () => {
  let server: TestServer;
  const serve = async (handler: Handler) => {
    server = await startTestServer(handler);
    return new ConversationRemoteDataSource(createHttpClient({ jsonHeaders: true }));
  };
  afterEach(() => server.close());

  it.each([
    ['the project', { kind: 'project' } as const, null, 'GET /projects/7/comments?limit=50'],
    [
      'a task',
      { kind: 'task', taskId: 11 } as const,
      40,
      'GET /projects/7/comments?taskId=11&limit=50&before=40',
    ],
    [
      'a version',
      { kind: 'release', platform: 'web', version: '2.4.0' } as const,
      null,
      'GET /projects/7/comments?platform=web&version=2.4.0&limit=50',
    ],
  ])('reads the thread of %s by its place and page', async (_case, place, before, request) => {
    // Given
    const source = await serve(() => ({ body: [commentJson()] }));

    // When
    await source.getComments(7, place, 50, before);

    // Then
    expect(server.seen()).toEqual([request]);
  });

  it('sends internal only when it is a note', async () => {
    // Given
    const source = await serve(() => ({ status: 201, body: commentJson() }));

    // When
    await source.postComment(7, { kind: 'task', taskId: 11 }, 'Para el cliente', false);
    await source.postComment(7, { kind: 'project' }, 'Solo nosotros', true);

    // Then
    expect(server.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([
      ['POST /projects/7/comments', { taskId: 11, body: 'Para el cliente' }],
      ['POST /projects/7/comments', { body: 'Solo nosotros', internal: true }],
    ]);
  });

  it('sends a decision with its reason, and one without none', async () => {
    // Given
    const approval = {
      id: 4,
      kind: 'ITERATION',
      iterationTag: 'Sprint 1',
      platform: null,
      version: null,
      note: null,
      status: 'APPROVED',
      requestedBy: 'admin',
      requestedAt: '2024-03-08T15:05:00.000Z',
      decidedBy: 'luis',
      decidedAt: '2024-03-08T15:09:00.000Z',
      reason: null,
    };
    const source = await serve(() => ({ body: approval }));

    // When
    await source.decide(7, 4, 'CHANGES_REQUESTED', 'Falta el PDF');
    await source.decide(7, 4, 'APPROVED', null);

    // Then
    expect(server.requests.map((r) => r.body)).toEqual([
      { decision: 'CHANGES_REQUESTED', reason: 'Falta el PDF' },
      { decision: 'APPROVED' },
    ]);
  });

  it.each([
    [403, 'Solo un gestor de la organización puede decidir'],
    [409, 'La aprobación ya está decidida'],
  ])("says why a %i refused the call, in the back end's words", async (status, message) => {
    // Given
    const source = await serve(() => ({ status, body: { message } }));

    // When
    const failure = await source.decide(7, 4, 'APPROVED', null).catch((error: unknown) => error);

    // Then
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message).toBe(message);
  });
});
