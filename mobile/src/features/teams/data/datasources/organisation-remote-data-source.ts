import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { ApiConstants } from '@/network/api-constants';
import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { invitationErrorColumn, organisationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import {
  InvitationPreviewModel,
  OrganisationDetailModel,
  OrganisationSummaryModel,
  PendingInvitationModel,
} from '../models/organisation-models';

import type { TeamRole } from '../../domain/entities/team-role';

/** The organisation calls, on the shared client. */
export class OrganisationRemoteDataSource {
  private readonly errors: RemoteErrorMapper;
  private readonly invitationErrors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(organisationErrorColumn, language);
    this.invitationErrors = new RemoteErrorMapper(invitationErrorColumn, language);
  }

  getOrganisations(): Promise<OrganisationSummaryModel[]> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/organisations');
      return asJsonObjectList(data, 'The organisation list').map((element) =>
        OrganisationSummaryModel.fromJson(element),
      );
    });
  }

  createOrganisation(name: string): Promise<OrganisationSummaryModel> {
    return this.errors.translate(async () => {
      const { data } = await this.client.post<unknown>('/organisations', { name });
      return OrganisationSummaryModel.fromJson(data);
    });
  }

  renameOrganisation(id: number, name: string): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.patch(ApiConstants.organisation(id), { name });
    });
  }

  getOrganisation(id: number): Promise<OrganisationDetailModel> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>(ApiConstants.organisation(id));
      return OrganisationDetailModel.fromJson(data);
    });
  }

  invite(organisationId: number, email: string, role: TeamRole): Promise<PendingInvitationModel> {
    return this.errors.translate(async () => {
      const { data } = await this.client.post<unknown>(
        ApiConstants.organisationInvitations(organisationId),
        { email, role },
      );
      return PendingInvitationModel.fromJson(data);
    });
  }

  revokeInvitation(organisationId: number, invitationId: number): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.delete(ApiConstants.organisationInvitation(organisationId, invitationId));
    });
  }

  changeRole(organisationId: number, userId: number, role: TeamRole): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.patch(ApiConstants.organisationMember(organisationId, userId), { role });
    });
  }

  removeMember(organisationId: number, userId: number): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.delete(ApiConstants.organisationMember(organisationId, userId));
    });
  }

  /** Asked before signing in; every link that no longer works reads the same. */
  getInvitation(token: string): Promise<InvitationPreviewModel> {
    return this.invitationErrors.translate(async () => {
      const { data } = await this.client.get<unknown>(ApiConstants.invitation(token));
      return InvitationPreviewModel.fromJson(data);
    });
  }
}
