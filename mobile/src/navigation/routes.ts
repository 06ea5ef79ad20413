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
  team: '/home/team',
  login: '/login',
  otpVerification: '/otp-verification',
  passwordReset: '/password-reset',
  passwordResetConfirm: '/password-reset/confirm',
  invitation: '/invitation',
  admin: '/admin',
  adminProjectSelector: '/admin/project-selector',
  adminAccount: '/admin/account',
  adminChangePassword: '/admin/change-password',
  adminNotifications: '/admin/notifications',
  adminCustomers: '/admin/customers',

  releaseDetail: (platform: string) => `/home/releases/${platform}`,
  adminCustomer: (organisationId: number) => `/admin/customers/${organisationId}`,
  invitationLink: (token: string) => `/invitation?token=${encodeURIComponent(token)}`,
} as const;

/** The signed-out screens. */
export const authPaths: readonly string[] = [
  AppRoutes.login,
  AppRoutes.otpVerification,
  AppRoutes.passwordReset,
  AppRoutes.passwordResetConfirm,
  AppRoutes.invitation,
];

/**
 * Screens that cannot work without the value sent along with the navigation (the email a code
 * went to), and where their flow starts again when it is missing, as after a reload on the web.
 */
export const flowStartWithoutExtra: Readonly<Record<string, string>> = {
  [AppRoutes.otpVerification]: AppRoutes.login,
  [AppRoutes.passwordResetConfirm]: AppRoutes.passwordReset,
  [AppRoutes.linkEmailVerify]: AppRoutes.account,
};
