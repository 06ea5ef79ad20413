import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { aUser } from '@/test-support/user-fixtures';

import { ChangePasswordUseCase } from '../../domain/usecases/change-password-use-case';
import { LinkEmailUseCase } from '../../domain/usecases/link-email-use-case';
import { VerifyEmailLinkUseCase } from '../../domain/usecases/verify-email-link-use-case';

import { ChangePasswordCubit } from './change-password-cubit';
import {
  ChangePasswordError,
  ChangePasswordLoading,
  ChangePasswordSuccess,
} from './change-password-state';
import { LinkEmailCubit } from './link-email-cubit';
import {
  LinkEmailError,
  LinkEmailLoading,
  LinkEmailPending,
  LinkEmailVerified,
} from './link-email-state';

function watched<S>(holder: { subscribe(listener: (state: S) => void): unknown }) {
  const published: S[] = [];
  holder.subscribe((state) => published.push(state));
  return published;
}

describe('LinkEmailCubit', () => {
  const cubitOver = (repository = aFakeAuthRepository()) =>
    new LinkEmailCubit(new LinkEmailUseCase(repository), new VerifyEmailLinkUseCase(repository));

  it('waits for the code at the address as typed, then hands over the updated user', async () => {
    const linked = aUser({ email: 'new@example.com' });
    const repository = aFakeAuthRepository();
    repository.verifyEmailLink.mockResolvedValue(linked);
    const cubit = cubitOver(repository);
    const published = watched(cubit);

    await cubit.requestLink(' new@example.com ');
    await cubit.verify(' new@example.com ', '123456');

    expect(published).toStrictEqual([
      new LinkEmailLoading(),
      new LinkEmailPending(' new@example.com '),
      new LinkEmailLoading(),
      new LinkEmailVerified(linked),
    ]);
  });

  it('reports a validation failure and a server failure without the "Exception: " prefix', async () => {
    const repository = aFakeAuthRepository();
    repository.linkEmail.mockRejectedValue(new AppException('Email inválido'));
    const cubit = cubitOver(repository);

    await cubit.verify('new@example.com', '  ');
    expect(cubit.state).toStrictEqual(new LinkEmailError('El código es requerido'));
    await cubit.requestLink('new@example.com');
    expect(cubit.state).toStrictEqual(new LinkEmailError('Email inválido'));
    expect(repository.verifyEmailLink).not.toHaveBeenCalled();
  });
});

describe('ChangePasswordCubit', () => {
  it('publishes loading, then success', async () => {
    const repository = aFakeAuthRepository();
    const cubit = new ChangePasswordCubit(new ChangePasswordUseCase(repository));
    const published = watched(cubit);

    await cubit.changePassword('old', '12345678');

    expect(published).toStrictEqual([new ChangePasswordLoading(), new ChangePasswordSuccess()]);
    expect(repository.changePassword).toHaveBeenCalledWith('old', '12345678');
  });

  it('reports a refused change with its message and sends nothing for a short password', async () => {
    const repository = aFakeAuthRepository();
    const cubit = new ChangePasswordCubit(new ChangePasswordUseCase(repository));

    await cubit.changePassword('old', '1234567');

    expect(cubit.state).toStrictEqual(
      new ChangePasswordError('La nueva contraseña debe tener al menos 8 caracteres'),
    );
    expect(repository.changePassword).not.toHaveBeenCalled();
  });
});

describe('the account holders pass failures through as their text', () => {
  const holdersOver = (repository: ReturnType<typeof aFakeAuthRepository>) => ({
    link: new LinkEmailCubit(
      new LinkEmailUseCase(repository),
      new VerifyEmailLinkUseCase(repository),
    ),
    password: new ChangePasswordCubit(new ChangePasswordUseCase(repository)),
  });

  it.each([
    ['an empty email', 'link', 'El email es requerido', null],
    [
      'a refused link',
      'link',
      'Ese email ya está en uso',
      new AppException('Ese email ya está en uso'),
    ],
    ['a lost session', 'link', 'No autenticado', new AppException('No autenticado')],
    [
      'a refused current password',
      'password',
      'La contraseña actual es incorrecta',
      new AppException('La contraseña actual es incorrecta'),
    ],
    ['a failure of another kind', 'password', 'TypeError: bad body', new TypeError('bad body')],
  ] as const)('%s', async (_case, holder, message, failure) => {
    const repository = aFakeAuthRepository();
    if (failure) {
      repository.linkEmail.mockRejectedValue(failure);
      repository.changePassword.mockRejectedValue(failure);
    }
    const { link, password } = holdersOver(repository);

    if (holder === 'link') {
      await link.requestLink(failure ? 'new@example.com' : '   ');
      expect(link.state).toStrictEqual(new LinkEmailError(message));
    } else {
      await password.changePassword('current', 'a-new-password');
      expect(password.state).toStrictEqual(new ChangePasswordError(message));
    }
  });
});
