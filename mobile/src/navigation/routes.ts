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
  adminLinkEmailVerify: '/admin/link-email/verify',
  adminNotifications: '/admin/notifications',
  adminCustomers: '/admin/customers',
  adminSentNotifications: '/admin/sent-notifications',

  /** The current project's release of platform: it leads to the same screen of that project. */
  releaseDetail: (platform: string) => `/home/releases/${platform}`,
  projectHome: (projectId: number) => `/home/projects/${projectId}`,
  projectRoadmap: (projectId: number) => `/home/projects/${projectId}/roadmap`,
  projectRelease: (projectId: number, platform: string) =>
    `/home/projects/${projectId}/releases/${platform}`,
  adminProject: (projectId: number) => `/admin/projects/${projectId}`,
  projectTask: (projectId: number, taskId: number) => `/home/projects/${projectId}/tasks/${taskId}`,
  projectDiscussion: (projectId: number) => `/home/projects/${projectId}/discussion`,
  projectVersion: (projectId: number, platform: string, version: string) =>
    `/home/projects/${projectId}/versions/${encodeURIComponent(platform)}/${encodeURIComponent(version)}`,
  adminTask: (projectId: number, taskId: number) => `/admin/projects/${projectId}/tasks/${taskId}`,
  adminDiscussion: (projectId: number) => `/admin/projects/${projectId}/discussion`,
  adminVersion: (projectId: number, platform: string, version: string) =>
    `/admin/projects/${projectId}/versions/${encodeURIComponent(platform)}/${encodeURIComponent(version)}`,
  adminCustomer: (organisationId: number) => `/admin/customers/${organisationId}`,
} as const;

/**
 * The project an address names, from its route parameter; null when it is not a project id at
 * all (a typo, a word), which no one's project can be.
 */
export function projectIdOf(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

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
  [AppRoutes.adminLinkEmailVerify]: AppRoutes.adminAccount,
};
