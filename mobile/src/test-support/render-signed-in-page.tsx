import { act } from '@testing-library/react-native';

import type { User } from '@/features/auth/domain/entities/user';
import { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { LinkEmailUseCase } from '@/features/auth/domain/usecases/link-email-use-case';
import { VerifyEmailLinkUseCase } from '@/features/auth/domain/usecases/verify-email-link-use-case';
import { AuthUserUpdated } from '@/features/auth/presentation/bloc/auth-event';
import { ChangePasswordCubit } from '@/features/auth/presentation/bloc/change-password-cubit';
import { LinkEmailCubit } from '@/features/auth/presentation/bloc/link-email-cubit';
import { GetPreferencesUseCase } from '@/features/preferences/domain/usecases/get-preferences-use-case';
import { UpdatePreferencesUseCase } from '@/features/preferences/domain/usecases/update-preferences-use-case';
import { PreferencesCubit } from '@/features/preferences/presentation/bloc/preferences-cubit';
import { BlocProvider } from '@/shared/state/bloc-react';

import { aFakeAuthRepository } from './fake-auth-repository';
import { aFakePreferencesRepository } from './fake-preferences-repository';
import { renderPage } from './render-page';
import { aUser } from './user-fixtures';

import type { ReactElement } from 'react';

/** A screen of the customer area: signed in as user, with the account holders the area shares. */
export function renderSignedInPage(
  page: ReactElement,
  {
    user = aUser(),
    repository = aFakeAuthRepository(),
    preferencesRepository = aFakePreferencesRepository(),
  }: {
    user?: User;
    repository?: ReturnType<typeof aFakeAuthRepository>;
    preferencesRepository?: ReturnType<typeof aFakePreferencesRepository>;
  } = {},
) {
  const linkEmail = new LinkEmailCubit(
    new LinkEmailUseCase(repository),
    new VerifyEmailLinkUseCase(repository),
  );
  const changePassword = new ChangePasswordCubit(new ChangePasswordUseCase(repository));
  const preferences = new PreferencesCubit(
    new GetPreferencesUseCase(preferencesRepository),
    new UpdatePreferencesUseCase(preferencesRepository),
  );
  const rendered = renderPage(
    <BlocProvider type={LinkEmailCubit} value={linkEmail}>
      <BlocProvider type={ChangePasswordCubit} value={changePassword}>
        <BlocProvider type={PreferencesCubit} value={preferences}>
          {page}
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
    repository,
  );
  act(() => rendered.authBloc.add(new AuthUserUpdated(user)));
  return { ...rendered, linkEmail, changePassword, preferences, preferencesRepository };
}
