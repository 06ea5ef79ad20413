/** @jest-environment node */
import { createHttpClient } from '@/network/http-client';
import { ENGLISH_DEVICE } from '@/test-support/device-languages';
import { startTestServer, type Handler, type TestServer } from '@/test-support/http-test-server';

import { OrganisationRemoteDataSource } from './organisation-remote-data-source';

const member = { id: 7, username: 'ana', email: 'ana@example.com', role: 'MANAGER' };
const invitation = {
  id: 11,
  email: 'bo@example.com',
  role: 'MEMBER',
  expiresAt: '2025-03-07T10:00:00.000Z',
};

describe('OrganisationRemoteDataSource on the wire', () => {
  let server: TestServer;
  const serve = async (handler: Handler) => {
    server = await startTestServer(handler);
    return new OrganisationRemoteDataSource(
      createHttpClient({ jsonHeaders: true, language: ENGLISH_DEVICE }),
      ENGLISH_DEVICE,
    );
  };
  afterEach(() => server.close());

  it('sends each change to its own path with its body', async () => {
    // Given
    const source = await serve((request) =>
      request.method === 'POST' && request.path.endsWith('/invitations')
        ? { status: 201, body: invitation }
        : request.method === 'POST'
          ? { status: 201, body: { id: 4, name: 'Nube' } }
          : { status: request.method === 'DELETE' ? 204 : 200, body: {} },
    );

    // When
    const created = await source.createOrganisation('Nube');
    await source.renameOrganisation(4, 'Nube SA');
    const invited = await source.invite(4, 'bo@example.com', 'MEMBER');
    await source.revokeInvitation(4, 11);
    await source.changeRole(4, 8, 'MANAGER');
    await source.removeMember(4, 8);

    // Then
    expect(created.toEntity()).toMatchObject({ id: 4, name: 'Nube', memberCount: 0 });
    expect(invited.toEntity()).toMatchObject({ id: 11, email: 'bo@example.com', role: 'MEMBER' });
    expect(server.seen()).toEqual([
      'POST /organisations',
      'PATCH /organisations/4',
      'POST /organisations/4/invitations',
      'DELETE /organisations/4/invitations/11',
      'PATCH /organisations/4/members/8',
      'DELETE /organisations/4/members/8',
    ]);
    expect(server.requests.map((r) => r.body)).toEqual([
      { name: 'Nube' },
      { name: 'Nube SA' },
      { email: 'bo@example.com', role: 'MEMBER' },
      undefined,
      { role: 'MANAGER' },
      undefined,
    ]);
  });

  it('reads an organisation with its members and invitations, and a member without the latter', async () => {
    // Given
    const source = await serve((request) => ({
      body:
        request.path === '/organisations/3'
          ? { id: 3, name: 'Acme', members: [member], invitations: [invitation] }
          : { id: 5, name: 'Beta', members: [member] },
    }));

    // When
    const full = (await source.getOrganisation(3)).toEntity();
    const asMember = (await source.getOrganisation(5)).toEntity();

    // Then
    expect(full.members).toEqual([expect.objectContaining({ username: 'ana', role: 'MANAGER' })]);
    expect(full.invitations[0]?.expiresAt.toIsoString()).toBe('2025-03-07T10:00:00.000Z');
    expect(asMember.invitations).toEqual([]);
  });

  it.each([
    ['a role the app does not know', { ...member, role: 'OWNER' }],
    ['a member without a user name', { ...member, username: undefined }],
  ])('refuses an organisation with %s as an unreadable answer', async (_case, odd) => {
    // Given
    const source = await serve(() => ({ body: { id: 3, name: 'Acme', members: [odd] } }));

    // When
    const failure = await source.getOrganisation(3).catch((error: unknown) => error);

    // Then
    expect(String(failure)).toBe('Exception: Invalid response from the server');
  });

  it.each([
    [
      404,
      { message: 'La invitación no existe o ya no es válida' },
      'This invitation link no longer works',
    ],
    [
      429,
      { message: 'Too many attempts. Wait a moment and try again' },
      'Too many attempts. Wait a moment and try again',
    ],
  ])('words an invitation link answered %i as the user reads it', async (status, body, text) => {
    // Given
    const source = await serve(() => ({ status, body }));

    // When
    const failure = await source.getInvitation('tok_en-1').catch((error: unknown) => error);

    // Then
    expect(String(failure)).toBe(`Exception: ${text}`);
    expect(server.seen()).toEqual(['GET /invitations/tok_en-1']);
  });

  it("shows the back end's reason for a refused change, such as the last manager", async () => {
    // Given
    const source = await serve(() => ({
      status: 409,
      body: { message: 'The organisation must keep at least one manager' },
    }));

    // When
    const failure = await source.changeRole(3, 7, 'MEMBER').catch((error: unknown) => error);

    // Then
    expect(String(failure)).toBe('Exception: The organisation must keep at least one manager');
  });
});
