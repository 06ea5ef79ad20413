import { AppException } from '@/shared/errors/app-exception';
import type { StateHolder } from '@/shared/state/bloc';
import {
  aFakeOrganisationRepository,
  anOrganisationDetail,
  aTeamMember,
} from '@/test-support/organisation-fixtures';
import { deferred } from '@/test-support/project-fixtures';

import { ChangeMemberRoleUseCase } from '../../domain/usecases/change-member-role-use-case';
import { GetOrganisationUseCase } from '../../domain/usecases/get-organisation-use-case';
import { InviteMemberUseCase } from '../../domain/usecases/invite-member-use-case';
import { RemoveMemberUseCase } from '../../domain/usecases/remove-member-use-case';
import { RevokeInvitationUseCase } from '../../domain/usecases/revoke-invitation-use-case';

import { TeamBloc } from './team-bloc';
import {
  TeamInvitationRevokeRequested,
  TeamInviteRequested,
  TeamLoadRequested,
  TeamMemberRemoveRequested,
  TeamRoleChangeRequested,
} from './team-event';
import {
  TeamActionFailed,
  TeamInvitationSent,
  TeamLoadError,
  TeamLoading,
  TeamReady,
  TeamWorking,
  type TeamState,
} from './team-state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function record<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((state) => seen.push(state));
  return seen;
}

async function aLoadedTeamBloc(repository = aFakeOrganisationRepository()) {
  const bloc = new TeamBloc(
    new GetOrganisationUseCase(repository),
    new InviteMemberUseCase(repository),
    new RevokeInvitationUseCase(repository),
    new ChangeMemberRoleUseCase(repository),
    new RemoveMemberUseCase(repository),
  );
  bloc.add(new TeamLoadRequested(3));
  await flush();
  return { bloc, repository };
}

describe('TeamBloc', () => {
  it('loads the organisation asked for, or says why it could not', async () => {
    const failing = aFakeOrganisationRepository();
    failing.getOrganisation.mockRejectedValueOnce(new AppException('Customer not found'));

    const { bloc } = await aLoadedTeamBloc();
    const { bloc: refused } = await aLoadedTeamBloc(failing);

    expect(bloc.state).toBeInstanceOf(TeamReady);
    expect((bloc.state as TeamReady).organisation.name).toBe('Acme');
    expect(refused.state).toBeInstanceOf(TeamLoadError);
    expect((refused.state as TeamLoadError).message).toBe('Customer not found');
    refused.add(new TeamLoadRequested(3));
    expect(refused.state).toBe(TeamLoading.instance);
  });

  it.each([
    [
      'an invitation',
      new TeamInviteRequested(' bo@example.com ', 'MEMBER'),
      'invite',
      [3, 'bo@example.com', 'MEMBER'],
    ],
    ['a revocation', new TeamInvitationRevokeRequested(11), 'revokeInvitation', [3, 11]],
    [
      'a change of role',
      new TeamRoleChangeRequested(8, 'MANAGER'),
      'changeRole',
      [3, 8, 'MANAGER'],
    ],
    ['a removal', new TeamMemberRemoveRequested(8), 'removeMember', [3, 8]],
  ] as const)(
    'sends %s for the shown organisation, then shows it as read again',
    async (_case, event, call, args) => {
      const { bloc, repository } = await aLoadedTeamBloc();
      const after = anOrganisationDetail({ members: [aTeamMember()] });
      repository.getOrganisation.mockResolvedValueOnce(after);
      const seen = record(bloc);

      bloc.add(event);
      await flush();

      expect(repository[call]).toHaveBeenCalledWith(...args);
      expect(seen[0]).toBeInstanceOf(TeamWorking);
      expect(seen[1]).toBeInstanceOf(TeamReady);
      expect((seen[1] as TeamReady).organisation).toBe(after);
    },
  );

  it('says which address an invitation went to', async () => {
    const { bloc } = await aLoadedTeamBloc();

    bloc.add(new TeamInviteRequested(' bo@example.com ', 'MEMBER'));
    await flush();

    expect(bloc.state).toBeInstanceOf(TeamInvitationSent);
    expect((bloc.state as TeamInvitationSent).email).toBe('bo@example.com');
  });

  it('keeps the organisation and gives the reason when a change is refused, each time', async () => {
    const { bloc, repository } = await aLoadedTeamBloc();
    const shown = (bloc.state as TeamReady).organisation;
    repository.changeRole.mockRejectedValue(
      new AppException('The organisation must keep at least one manager'),
    );
    const seen = record(bloc);

    bloc.add(new TeamRoleChangeRequested(7, 'MEMBER'));
    await flush();
    bloc.add(new TeamRoleChangeRequested(7, 'MEMBER'));
    await flush();

    const failures = seen.filter((state) => state instanceof TeamActionFailed);
    expect(failures).toHaveLength(2);
    expect(failures[1]?.organisation).toBe(shown);
    expect(failures[1]?.message).toBe('The organisation must keep at least one manager');
  });

  it('refuses an address that cannot be one without asking the back end', async () => {
    const { bloc, repository } = await aLoadedTeamBloc();

    bloc.add(new TeamInviteRequested('not-an-address', 'MEMBER'));
    await flush();

    expect(repository.invite).not.toHaveBeenCalled();
    expect((bloc.state as TeamActionFailed).message).toBe('Email inválido');
  });

  it('takes one change at a time', async () => {
    const { bloc, repository } = await aLoadedTeamBloc();
    const removal = deferred<void>();
    repository.removeMember.mockReturnValueOnce(removal.promise);

    bloc.add(new TeamMemberRemoveRequested(8));
    bloc.add(new TeamMemberRemoveRequested(8));
    removal.resolve();
    await flush();

    expect(repository.removeMember).toHaveBeenCalledTimes(1);
  });

  it('drops what arrives after it is closed', async () => {
    const { bloc } = await aLoadedTeamBloc();
    const seen = record(bloc);

    bloc.add(new TeamMemberRemoveRequested(8));
    bloc.close();
    await flush();

    expect(seen.map((state) => state.constructor)).toEqual([TeamWorking]);
  });
});

describe('TeamBloc before anything is shown', () => {
  it('ignores a change while the organisation loads', async () => {
    const repository = aFakeOrganisationRepository();
    repository.getOrganisation.mockReturnValue(new Promise(() => {}));
    const bloc = new TeamBloc(
      new GetOrganisationUseCase(repository),
      new InviteMemberUseCase(repository),
      new RevokeInvitationUseCase(repository),
      new ChangeMemberRoleUseCase(repository),
      new RemoveMemberUseCase(repository),
    );
    const seen: TeamState[] = record(bloc);
    bloc.add(new TeamLoadRequested(3));

    bloc.add(new TeamMemberRemoveRequested(8));
    await flush();

    expect(repository.removeMember).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});
