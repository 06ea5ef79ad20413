import type { AuthRepository } from '@/features/auth/domain/repositories/auth-repository';

import { aUser } from './user-fixtures';

/** Every operation succeeds with a plain answer until a test says otherwise. */
export function aFakeAuthRepository(): jest.Mocked<AuthRepository> {
  const answers: AuthRepository = {
    login: async (identifier) => ({
      requiresVerification: true,
      email: identifier,
      maskedEmail: null,
      user: null,
    }),
    verifyOtp: async () => aUser(),
    resendOtp: async () => 'Código reenviado',
    acceptInvitation: async () => aUser(),
    logout: async () => undefined,
    getAccessToken: async () => 'access',
    refreshToken: async () => undefined,
    getCurrentUser: async () => aUser(),
    isAuthenticated: async () => true,
    requestPasswordReset: async () => 'Código enviado',
    confirmPasswordReset: async () => 'Contraseña restablecida',
    changePassword: async () => 'Contraseña cambiada',
    linkEmail: async () => 'Código enviado',
    verifyEmailLink: async () => aUser(),
  };
  return {
    login: jest.fn(answers.login),
    verifyOtp: jest.fn(answers.verifyOtp),
    resendOtp: jest.fn(answers.resendOtp),
    acceptInvitation: jest.fn(answers.acceptInvitation),
    logout: jest.fn(answers.logout),
    getAccessToken: jest.fn(answers.getAccessToken),
    refreshToken: jest.fn(answers.refreshToken),
    getCurrentUser: jest.fn(answers.getCurrentUser),
    isAuthenticated: jest.fn(answers.isAuthenticated),
    requestPasswordReset: jest.fn(answers.requestPasswordReset),
    confirmPasswordReset: jest.fn(answers.confirmPasswordReset),
    changePassword: jest.fn(answers.changePassword),
    linkEmail: jest.fn(answers.linkEmail),
    verifyEmailLink: jest.fn(answers.verifyEmailLink),
  };
}
