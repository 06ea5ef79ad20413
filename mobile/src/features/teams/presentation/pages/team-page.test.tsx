import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getIt } from '@/di/injection';
import { AuthUserUpdated } from '@/features/auth/presentation/bloc/auth-event';
import { ENGLISH_DEVICE } from '@/test-support/device-languages';
import {
  aFakeOrganisationRepository,
  anOrganisationDetail,
} from '@/test-support/organisation-fixtures';
import { renderPage } from '@/test-support/render-page';
import { aUser } from '@/test-support/user-fixtures';

import { ChangeMemberRoleUseCase } from '../../domain/usecases/change-member-role-use-case';
import { GetOrganisationUseCase } from '../../domain/usecases/get-organisation-use-case';
import { InviteMemberUseCase } from '../../domain/usecases/invite-member-use-case';
import { RemoveMemberUseCase } from '../../domain/usecases/remove-member-use-case';
import { RevokeInvitationUseCase } from '../../domain/usecases/revoke-invitation-use-case';
import { TeamBloc } from '../bloc/team-bloc';

import { TeamPage } from './team-page';

/** The team screen of a signed-in customer of Acme (ana manages it, bo is a member). */
function renderTeam(userId: number, repository = aFakeOrganisationRepository()) {
  getIt.registerFactory(
    TeamBloc,
    () =>
      new TeamBloc(
        new GetOrganisationUseCase(repository),
        new InviteMemberUseCase(repository, ENGLISH_DEVICE),
        new RevokeInvitationUseCase(repository),
        new ChangeMemberRoleUseCase(repository),
        new RemoveMemberUseCase(repository),
      ),
  );
  const rendered = renderPage(<TeamPage />);
  act(() => rendered.authBloc.add(new AuthUserUpdated(aUser({ id: userId, organisationId: 3 }))));
  return { ...rendered, repository };
}

describe('TeamPage', () => {
  it('shows a manager the members with their roles, the invitations and every control', async () => {
    const { repository } = renderTeam(7);

    expect(await screen.findByText('ana (you)')).toBeTruthy();
    expect(repository.getOrganisation).toHaveBeenCalledWith(3);
    expect(screen.getByLabelText('Member, change the role of bo')).toBeTruthy();
    expect(screen.getByLabelText('Remove bo from the team')).toBeTruthy();
    const invitation = screen.getByTestId('team-invitation-new@example.com');
    expect(within(invitation).getByText('Member · Expires Mar 7, 2025')).toBeTruthy();
    expect(screen.getByLabelText('Revoke the invitation of new@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Invite new@example.com again')).toBeTruthy();
  });

  it('shows a member who is in the team, and nothing to change', async () => {
    renderTeam(8);

    expect(await screen.findByText('bo (you)')).toBeTruthy();
    expect(screen.getByTestId('team-role-ana')).toHaveTextContent('Manager');
    expect(screen.queryByTestId('team-invite')).toBeNull();
    expect(screen.queryByLabelText('Remove ana from the team')).toBeNull();
    expect(screen.queryByText('Pending invitations')).toBeNull();
  });

  it('removes a member only after the confirmation', async () => {
    const { repository } = renderTeam(7);
    fireEvent.press(await screen.findByLabelText('Remove bo from the team'));

    expect(
      screen.getByText(
        'Remove bo from the team? They are signed out and lose access to its projects.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('remove-cancel'));
    expect(repository.removeMember).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Remove bo from the team'));
    repository.getOrganisation.mockResolvedValue(
      anOrganisationDetail({ members: [anOrganisationDetail().members[0]!] }),
    );
    fireEvent.press(screen.getByTestId('remove-confirm'));

    await waitFor(() => expect(repository.removeMember).toHaveBeenCalledWith(3, 8));
    await waitFor(() => expect(screen.queryByTestId('team-member-bo')).toBeNull());
  });

  it('invites with a role, keeps the sheet open with the reason when refused, then says it was sent', async () => {
    const { repository } = renderTeam(7);
    fireEvent.press(await screen.findByTestId('team-invite'));
    fireEvent.changeText(screen.getByTestId('invite-email'), 'carla');
    fireEvent.press(screen.getByTestId('invite-submit'));
    expect(await screen.findByTestId('invite-error')).toHaveTextContent('Invalid email');

    fireEvent.changeText(screen.getByTestId('invite-email'), 'carla@example.com');
    fireEvent.press(screen.getByTestId('invite-role'));
    fireEvent.press(screen.getByTestId('invite-role-option-MANAGER'));
    fireEvent.press(screen.getByTestId('invite-submit'));

    expect(await screen.findByText('Invitation sent to carla@example.com')).toBeTruthy();
    expect(repository.invite).toHaveBeenCalledWith(3, 'carla@example.com', 'MANAGER');
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
  });

  it("tells why a change was refused, such as the last manager's role", async () => {
    const repository = aFakeOrganisationRepository();
    repository.changeRole.mockRejectedValue(
      new Error('La organización debe conservar al menos un gestor'),
    );
    renderTeam(7, repository);

    fireEvent.press(await screen.findByLabelText('Manager, change the role of ana'));

    expect(
      await screen.findByText('Error: La organización debe conservar al menos un gestor'),
    ).toBeTruthy();
  });
});
