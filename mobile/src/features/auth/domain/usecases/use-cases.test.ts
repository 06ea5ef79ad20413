import type { CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';
import { ENGLISH_DEVICE, SPANISH_DEVICE } from '@/test-support/device-languages';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { aUser } from '@/test-support/user-fixtures';

import { AcceptInvitationUseCase } from './accept-invitation-use-case';
import { ChangePasswordUseCase } from './change-password-use-case';
import { CheckAuthStatusUseCase } from './check-auth-status-use-case';
import { ConfirmPasswordResetUseCase } from './confirm-password-reset-use-case';
import { GetCurrentUserUseCase } from './get-current-user-use-case';
import { LinkEmailUseCase } from './link-email-use-case';
import { LoginUseCase } from './login-use-case';
import { LogoutUseCase } from './logout-use-case';
import { RefreshTokenUseCase } from './refresh-token-use-case';
import { RequestPasswordResetUseCase } from './request-password-reset-use-case';
import { ResendOtpUseCase } from './resend-otp-use-case';
import { VerifyEmailLinkUseCase } from './verify-email-link-use-case';
import { VerifyOtpUseCase } from './verify-otp-use-case';

import type { AuthRepository } from '../repositories/auth-repository';

type Run = (repository: AuthRepository) => Promise<unknown>;

describe('the validation of the use cases', () => {
  it.each<[string, Run, string]>([
    [
      'a blank identifier',
      (r) => new LoginUseCase(r).call('  \t ', 'x'),
      'El usuario o email es requerido',
    ],
    ['an empty password', (r) => new LoginUseCase(r).call('ana', ''), 'La contraseña es requerida'],
    [
      'both empty, identifier first',
      (r) => new LoginUseCase(r).call('', ''),
      'El usuario o email es requerido',
    ],
    [
      'a blank sign-in code',
      (r) => new VerifyOtpUseCase(r).call('a@b.c', '  '),
      'El código es requerido',
    ],
    [
      'a blank link code',
      (r) => new VerifyEmailLinkUseCase(r).call('a@b.c', ' '),
      'El código es requerido',
    ],
    ['a blank email to link', (r) => new LinkEmailUseCase(r).call('   '), 'El email es requerido'],
    [
      'a new password of 7',
      (r) => new ChangePasswordUseCase(r).call('actual', 'ñandú12'),
      'La nueva contraseña debe tener al menos 8 caracteres',
    ],
    [
      'a reset password of 7',
      (r) => new ConfirmPasswordResetUseCase(r).call('a@b.c', '1', '1234567'),
      'La contraseña debe tener al menos 8 caracteres',
    ],
  ])('refuses %s with its message and sends nothing', async (_case, run, message) => {
    // Given
    const repository = aFakeAuthRepository();

    // When / Then
    await expect(run(repository)).rejects.toStrictEqual(new AppException(message));
    for (const operation of Object.values(repository)) expect(operation).not.toHaveBeenCalled();
  });

  it.each<[string, Run, keyof AuthRepository, unknown[]]>([
    [
      'the identifier trimmed, the spaces password as typed',
      (r) => new LoginUseCase(r).call('  ana@b.c ', '   '),
      'login',
      ['ana@b.c', '   '],
    ],
    [
      'the email as received, the code trimmed',
      (r) => new VerifyOtpUseCase(r).call(' a@b.c ', ' 123 '),
      'verifyOtp',
      [' a@b.c ', '123'],
    ],
    [
      'the link code trimmed',
      (r) => new VerifyEmailLinkUseCase(r).call(' a@b.c', '9 '),
      'verifyEmailLink',
      [' a@b.c', '9'],
    ],
    [
      'the email to link trimmed',
      (r) => new LinkEmailUseCase(r).call(' a@b.c '),
      'linkEmail',
      ['a@b.c'],
    ],
    [
      'a new password of 8, accents included',
      (r) => new ChangePasswordUseCase(r).call(' ', 'ñandú123'),
      'changePassword',
      [' ', 'ñandú123'],
    ],
    [
      'a reset password of 8',
      (r) => new ConfirmPasswordResetUseCase(r).call(' a ', ' 1 ', '12345678'),
      'confirmPasswordReset',
      [' a ', ' 1 ', '12345678'],
    ],
    [
      'the email of a resend',
      (r) => new ResendOtpUseCase(r).call(' a@b.c '),
      'resendOtp',
      [' a@b.c '],
    ],
    [
      'the email of a reset request',
      (r) => new RequestPasswordResetUseCase(r).call('a@b.c'),
      'requestPasswordReset',
      ['a@b.c'],
    ],
    ['a logout', (r) => new LogoutUseCase(r).call(), 'logout', []],
    ['a refresh', (r) => new RefreshTokenUseCase(r).call(), 'refreshToken', []],
    [
      'a read of the current user',
      (r) => new GetCurrentUserUseCase(r).call(),
      'getCurrentUser',
      [],
    ],
  ])('passes on %s', async (_case, run, operation, args) => {
    // Given
    const repository = aFakeAuthRepository();

    // When
    await run(repository);

    // Then
    expect(repository[operation]).toHaveBeenCalledWith(...args);
  });
});

describe('CheckAuthStatusUseCase', () => {
  it('gives nothing without reading the user when the tokens are missing', async () => {
    // Given
    const repository = aFakeAuthRepository();
    repository.isAuthenticated.mockResolvedValue(false);

    // When / Then
    await expect(new CheckAuthStatusUseCase(repository).call()).resolves.toBeNull();
    expect(repository.getCurrentUser).not.toHaveBeenCalled();
  });

  it.each([
    [aUser(), aUser()],
    [null, null],
  ])('with tokens stored gives the stored user %p', async (stored, expected) => {
    // Given
    const repository = aFakeAuthRepository();
    repository.getCurrentUser.mockResolvedValue(stored);

    // When / Then
    await expect(new CheckAuthStatusUseCase(repository).call()).resolves.toEqual(expected);
  });
});

describe('the language of the validation messages', () => {
  type Check = (repository: AuthRepository, language: CurrentLanguage) => Promise<unknown>;

  it.each<[string, string, string, Check]>([
    [
      'a blank identifier',
      'The user name or email is required',
      'El usuario o email es requerido',
      (r, l) => new LoginUseCase(r, l).call(' ', 'x'),
    ],
    [
      'an empty password',
      'The password is required',
      'La contraseña es requerida',
      (r, l) => new LoginUseCase(r, l).call('ana', ''),
    ],
    [
      'a blank sign-in code',
      'The code is required',
      'El código es requerido',
      (r, l) => new VerifyOtpUseCase(r, l).call('a@b.c', ' '),
    ],
    [
      'a blank link code',
      'The code is required',
      'El código es requerido',
      (r, l) => new VerifyEmailLinkUseCase(r, l).call('a@b.c', ' '),
    ],
    [
      'a blank email to link',
      'The email is required',
      'El email es requerido',
      (r, l) => new LinkEmailUseCase(r, l).call(' '),
    ],
    [
      'a new password of 7',
      'The new password must have at least 8 characters',
      'La nueva contraseña debe tener al menos 8 caracteres',
      (r, l) => new ChangePasswordUseCase(r, l).call('actual', '1234567'),
    ],
    [
      'a reset password of 7',
      'The password must have at least 8 characters',
      'La contraseña debe tener al menos 8 caracteres',
      (r, l) => new ConfirmPasswordResetUseCase(r, l).call('a@b.c', '1', '1234567'),
    ],
    [
      'an invitation without a user name',
      'The user name is required',
      'El nombre de usuario es requerido',
      (r, l) => new AcceptInvitationUseCase(r, l).call('tok', '   ', 'long-enough'),
    ],
    [
      'an invitation with a user name the back end would refuse',
      'The user name must have 3 to 40 letters, digits, dots, hyphens or underscores',
      'El nombre de usuario debe tener de 3 a 40 letras, números, puntos, guiones o guiones bajos',
      (r, l) => new AcceptInvitationUseCase(r, l).call('tok', 'ana maría', 'long-enough'),
    ],
    [
      'an invitation with a password of 7',
      'The password must have at least 8 characters',
      'La contraseña debe tener al menos 8 caracteres',
      (r, l) => new AcceptInvitationUseCase(r, l).call('tok', 'ana', '1234567'),
    ],
  ])('refuses %s in English as "%s" and in Spanish as "%s"', async (_case, en, es, check) => {
    // Given
    const repository = aFakeAuthRepository();

    // When / Then
    await expect(check(repository, ENGLISH_DEVICE)).rejects.toStrictEqual(new AppException(en));
    await expect(check(repository, SPANISH_DEVICE)).rejects.toStrictEqual(new AppException(es));
  });
});
