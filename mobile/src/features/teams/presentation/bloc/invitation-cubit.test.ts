import { AppException, UnreachableException } from '@/shared/errors/app-exception';
import {
  aFakeOrganisationRepository,
  anInvitationPreview,
} from '@/test-support/organisation-fixtures';

import { GetInvitationUseCase } from '../../domain/usecases/get-invitation-use-case';

import { InvitationCubit } from './invitation-cubit';
import { InvitationFound, InvitationUnavailable } from './invitation-state';

describe('InvitationCubit', () => {
  it('shows what the link offers', async () => {
    const repository = aFakeOrganisationRepository();
    const cubit = new InvitationCubit(new GetInvitationUseCase(repository));

    await cubit.load('tok');

    expect(repository.getInvitation).toHaveBeenCalledWith('tok');
    expect(cubit.state).toBeInstanceOf(InvitationFound);
    expect((cubit.state as InvitationFound).invitation).toEqual(anInvitationPreview());
  });

  it.each([
    [
      'gone for a link the back end refuses',
      new AppException('This invitation link no longer works'),
      true,
    ],
    [
      'worth another try when the back end cannot be reached',
      new UnreachableException('No connection'),
      false,
    ],
  ])('is %s', async (_case, failure, gone) => {
    const repository = aFakeOrganisationRepository();
    repository.getInvitation.mockRejectedValue(failure);
    const cubit = new InvitationCubit(new GetInvitationUseCase(repository));

    await cubit.load('tok');

    expect(cubit.state).toBeInstanceOf(InvitationUnavailable);
    expect((cubit.state as InvitationUnavailable).gone).toBe(gone);
    expect((cubit.state as InvitationUnavailable).message).toBe(failure.message);
  });
});
