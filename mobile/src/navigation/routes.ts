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
  adminChangePassword: '/admin/change-password',
  adminLinkEmailVerify: '/admin/link-email/verify',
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

/**
 * Screens that cannot work without the value sent along with the navigation (the email a code
 * went to), and where their flow starts again when it is missing, as after a reload on the web.
 */
export const flowStartWithoutExtra: Readonly<Record<string, string>> = {
  [AppRoutes.otpVerification]: AppRoutes.login,
  [AppRoutes.passwordResetConfirm]: AppRoutes.passwordReset,
  [AppRoutes.linkEmailVerify]: AppRoutes.account,
  [AppRoutes.adminLinkEmailVerify]: AppRoutes.adminAccount,
};
