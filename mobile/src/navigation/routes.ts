export const AppRoutes = {
  landing: '/',
  home: '/home',
  projectSelector: '/home/project-selector',
  roadmap: '/home/roadmap',
  account: '/home/account',
  notifications: '/home/notifications',
  billing: '/home/billing',
  changePassword: '/home/change-password',
  linkEmailVerify: '/home/link-email/verify',
  login: '/login',
  otpVerification: '/otp-verification',
  passwordReset: '/password-reset',
  passwordResetConfirm: '/password-reset/confirm',
  admin: '/admin',
  adminProjectSelector: '/admin/project-selector',
  adminAccount: '/admin/account',
  adminNotifications: '/admin/notifications',

  releaseDetail: (platform: string) => `/home/releases/${platform}`,
} as const;

/** The signed-out screens. */
export const authPaths: readonly string[] = [
  AppRoutes.login,
  AppRoutes.otpVerification,
  AppRoutes.passwordReset,
  AppRoutes.passwordResetConfirm,
];
