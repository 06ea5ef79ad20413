import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  TeamInvitationRevokeRequested,
  TeamInviteRequested,
  TeamLoadRequested,
  TeamMemberRemoveRequested,
  TeamRoleChangeRequested,
  type TeamEvent,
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

import type { OrganisationDetail } from '../../domain/entities/organisation-detail';
import type { ChangeMemberRoleUseCase } from '../../domain/usecases/change-member-role-use-case';
import type { GetOrganisationUseCase } from '../../domain/usecases/get-organisation-use-case';
import type { InviteMemberUseCase } from '../../domain/usecases/invite-member-use-case';
import type { RemoveMemberUseCase } from '../../domain/usecases/remove-member-use-case';
import type { RevokeInvitationUseCase } from '../../domain/usecases/revoke-invitation-use-case';

type Emit = (state: TeamState) => void;

/**
 * One organisation's members and invitations, and the changes a manager or staff make to them.
 * After every change the organisation is read again, so the screen shows the back end's own
 * account of it (a replaced invitation, a role that moved).
 */
export class TeamBloc extends Bloc<TeamEvent, TeamState> {
  private organisationId: number | null = null;

  constructor(
    private readonly getOrganisationUseCase: GetOrganisationUseCase,
    private readonly inviteMemberUseCase: InviteMemberUseCase,
    private readonly revokeInvitationUseCase: RevokeInvitationUseCase,
    private readonly changeMemberRoleUseCase: ChangeMemberRoleUseCase,
    private readonly removeMemberUseCase: RemoveMemberUseCase,
  ) {
    super(TeamLoading.instance);
    this.on(TeamLoadRequested, this._onLoad);
    this.on(TeamInviteRequested, (event, emit) =>
      this.change(emit, async (id) => {
        await this.inviteMemberUseCase.call(id, event.email, event.role);
        return (organisation) => new TeamInvitationSent(organisation, event.email.trim());
      }),
    );
    this.on(TeamInvitationRevokeRequested, (event, emit) =>
      this.change(emit, (id) => this.revokeInvitationUseCase.call(id, event.invitationId)),
    );
    this.on(TeamRoleChangeRequested, (event, emit) =>
      this.change(emit, (id) => this.changeMemberRoleUseCase.call(id, event.userId, event.role)),
    );
    this.on(TeamMemberRemoveRequested, (event, emit) =>
      this.change(emit, (id) => this.removeMemberUseCase.call(id, event.userId)),
    );
  }

  private _onLoad = async (event: TeamLoadRequested, emit: Emit) => {
    this.organisationId = event.organisationId;
    emit(TeamLoading.instance);
    try {
      emit(new TeamReady(await this.getOrganisationUseCase.call(event.organisationId)));
    } catch (error) {
      emit(new TeamLoadError(errorMessage(error)));
    }
  };

  /** One change at a time, on a shown organisation; then the organisation as it now stands. */
  private async change(
    emit: Emit,
    operation: (
      organisationId: number,
    ) => Promise<void | ((organisation: OrganisationDetail) => TeamReady)>,
  ): Promise<void> {
    const shown = this.state;
    const id = this.organisationId;
    if (!(shown instanceof TeamReady) || shown instanceof TeamWorking || id === null) return;
    emit(new TeamWorking(shown.organisation));
    let outcome: (organisation: OrganisationDetail) => TeamReady;
    try {
      outcome = (await operation(id)) ?? ((organisation) => new TeamReady(organisation));
    } catch (error) {
      emit(new TeamActionFailed(shown.organisation, errorMessage(error)));
      return;
    }
    try {
      emit(outcome(await this.getOrganisationUseCase.call(id)));
    } catch (error) {
      emit(new TeamActionFailed(shown.organisation, errorMessage(error)));
    }
  }
}
