/** Every text the screens show; the Spanish and English classes must implement all of it. */
export interface AppLocalizations {
  readonly appTitle: string;
  readonly comingSoon: string;
  readonly billingTitle: string;
  readonly logOut: string;
  readonly settingsTitle: string;
  readonly notificationSettingsTitle: string;
  readonly notificationSettingsEmail: string;
  readonly notificationSettingsEmailNeedsAddress: string;
  readonly notificationSettingsEmailInstant: string;
  readonly notificationSettingsEmailDaily: string;
  readonly notificationSettingsEmailWeekly: string;
  readonly notificationSettingsEmailOff: string;
  readonly notificationSettingsPush: string;
  readonly changePasswordTitle: string;
  readonly notificationsTitle: string;
  readonly roadmapTitle: string;
  readonly projectsTitle: string;
  readonly notFoundTitle: string;
  readonly notFoundMessage: string;
  readonly notFoundGoHome: string;
  /** The name of the area outside a modal sheet, which closes it. */
  readonly sheetClose: string;

  readonly loginSubtitle: string;
  readonly loginIdentifierLabel: string;
  readonly loginPasswordLabel: string;
  readonly loginButton: string;
  readonly loginForgotPassword: string;
  readonly loginIdentifierRequired: string;
  readonly loginPasswordRequired: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  /** The name of a busy indicator, read by assistive technology. */
  readonly busy: string;
  readonly back: string;

  /** A text past the back end's limit, refused. */
  fieldTooLong(limit: number): string;
  fieldCharacterCount(length: number, limit: number): string;

  readonly otpTitle: string;
  readonly otpSentTo: string;
  readonly otpLinkEmailSentTo: string;
  readonly otpCodeLabel: string;
  readonly otpVerifyButton: string;
  readonly otpResendButton: string;
  readonly otpEmailLinked: string;
  /** Where the sign-in code went when the back end names no address. */
  readonly otpYourEmail: string;
  readonly otpResent: string;
  readonly otpLinkEmailResent: string;

  readonly passwordResetTitle: string;
  readonly passwordResetSubtitle: string;
  readonly passwordResetEmailLabel: string;
  readonly passwordResetSendButton: string;
  readonly passwordResetEmailRequired: string;
  readonly emailInvalid: string;
  readonly passwordResetConfirmTitle: string;
  passwordResetConfirmSubtitle(email: string): string;
  readonly passwordResetCodeLabel: string;
  readonly passwordResetNewPasswordLabel: string;
  readonly passwordResetConfirmButton: string;
  readonly passwordResetCodeRequired: string;
  readonly passwordResetPasswordTooShort: string;

  // Account screen, password change and email linking.
  accountLoggedAs(date: string): string;
  accountVersionLabel(name: string, version: string, build: string): string;
  readonly accountLinkEmailBanner: string;
  readonly accountLinkEmailButton: string;
  readonly accountPasswordNeedsEmail: string;
  readonly changePasswordCurrentLabel: string;
  readonly changePasswordNewLabel: string;
  readonly changePasswordButton: string;
  readonly changePasswordCurrentRequired: string;
  readonly changePasswordTooShort: string;
  readonly changePasswordSuccess: string;
  readonly linkEmailTitle: string;
  readonly linkEmailExplanation: string;
  readonly linkEmailLabel: string;
  readonly linkEmailCancel: string;
  readonly linkEmailSendButton: string;
  readonly startupInsecureTitle: string;
  readonly startupInsecureMessage: string;
  // Failures: a load that can be tried again; a session the back end has ended.
  readonly retry: string;
  /** The signed-out screens could not fetch the rest of the app (the web's router chunk). */
  readonly appLoadFailed: string;
  readonly sessionEnded: string;
  // Failures of remote calls, as the error mapping words them.
  readonly errorTimeout: string;
  readonly errorNoConnection: string;
  readonly errorServer: string;
  readonly errorUnknown: string;
  readonly errorInvalidData: string;
  readonly errorInvalidCredentials: string;
  readonly errorUserExists: string;
  readonly errorNotAuthenticated: string;
  readonly errorForbidden: string;
  readonly errorProjectNotFound: string;
  readonly errorTaskNotFound: string;
  /** A save made on a revision that is no longer the current one. */
  readonly errorEditConflict: string;
  readonly errorReleaseExists: string;
  // The app's own failures: an answer it cannot use, a session it cannot renew, input it refuses.
  readonly errorUnreadableAnswer: string;
  readonly errorNoAccessTokenInAnswer: string;
  readonly errorNoRefreshTokenInAnswer: string;
  readonly errorNoRefreshToken: string;
  readonly checkIdentifierRequired: string;
  readonly checkPasswordRequired: string;
  readonly checkCodeRequired: string;
  readonly checkEmailRequired: string;
  readonly checkPasswordTooShort: string;
  readonly checkNewPasswordTooShort: string;
  // Notifications: the list and the staff form.
  readonly notificationsEmpty: string;
  readonly notificationFormTitle: string;
  readonly notificationTitleLabel: string;
  readonly notificationTitleHint: string;
  readonly notificationMessageLabel: string;
  readonly notificationMessageHint: string;
  readonly notificationUrlLabel: string;
  readonly notificationUrlHint: string;
  readonly notificationUrlInvalid: string;
  readonly notificationUrlCredentials: string;
  readonly notificationLinkInvalid: string;
  readonly notificationsMarkAllRead: string;
  /** The spoken name of a notification's link, before the link itself. */
  readonly notificationOpenLink: string;
  readonly notificationsSentTitle: string;
  readonly notificationsSentEmpty: string;
  readonly notificationsSentAllProjects: string;
  readonly notificationSentToAll: string;
  /** Who a sent notification went to: a project's organisation (or, in older ones, a customer). */
  notificationSentTo(recipient: string): string;
  readonly notificationUnread: string;
  readonly notificationRecipientsLabel: string;
  readonly notificationAllCustomers: string;
  /** The bell's spoken name with the number of unread notifications. */
  notificationsUnreadCount(count: number): string;
  /** A recipient choice: everyone in the organisation a project belongs to. */
  notificationProjectTeam(project: string): string;
  // Projects: the client home, the roadmap views and the project selector.
  readonly projectLabel: string;
  readonly pinTooltip: string;
  readonly unpinTooltip: string;
  readonly releasesTitle: string;
  readonly releaseVersionLabel: string;
  readonly releaseDateLabel: string;
  readonly releaseOpenSite: string;
  readonly releaseDownload: string;
  readonly roadmapCurrentIteration: string;
  readonly roadmapNoActiveTasks: string;
  readonly roadmapViewFull: string;
  readonly roadmapNoTasks: string;
  readonly homeNoProjects: string;
  readonly projectUnavailable: string;
  readonly projectUnavailableHome: string;
  readonly taskStatusUpcoming: string;
  readonly taskStatusInProgress: string;
  readonly taskStatusDone: string;
  // The full roadmap, the release detail and refreshing by hand.
  readonly refresh: string;
  refreshFailed(reason: string): string;
  /** A last-seen copy on screen: the back end could not be reached; time as the user's clock reads. */
  lastSeenOffline(time: string): string;
  /** A last-seen copy on screen while the fresh answer is on its way. */
  lastSeenUpdating(time: string): string;
  roadmapOverallProgress(done: number, total: number): string;
  roadmapIterationProgress(done: number, total: number): string;
  roadmapNextDeadline(date: string): string;
  readonly roadmapNoDeadline: string;
  roadmapStarts(date: string): string;
  roadmapEnds(date: string): string;
  readonly roadmapOverdue: string;
  readonly releaseNone: string;
  readonly releaseCurrentTitle: string;
  readonly releaseEarlierTitle: string;
  readonly releaseOpenLink: string;
  releaseOpenVersionLink(version: string): string;

  // Administration: the admin home and its project and task forms.
  readonly adminNoProjects: string;
  readonly adminNoProjectsHint: string;
  readonly adminCreateProject: string;
  readonly adminProjectNameLabel: string;
  readonly adminProjectNameHint: string;
  readonly adminClientLabel: string;
  readonly adminNewTask: string;
  readonly adminIterationLabel: string;
  readonly adminIterationHint: string;
  readonly adminTaskNameLabel: string;
  readonly adminTaskNameHint: string;
  readonly adminDescriptionHint: string;
  readonly adminStatusLabel: string;
  readonly adminStatusUpcoming: string;
  readonly adminStatusInProgress: string;
  readonly adminStatusDone: string;
  readonly adminStartDateLabel: string;
  readonly adminEndDateLabel: string;
  /** The date picker's own language. */
  readonly adminDatePickerLocale: SupportedLanguage;
  /** Shown in the task sheet when the date picker could not be fetched. */
  readonly adminDatePickerLoadFailed: string;
  readonly adminEndBeforeStart: string;
  readonly adminAccountTitle: string;
  /** Staff without an email: why to link one. */
  readonly adminAccountLinkEmailPrompt: string;
  // Editing the roadmap: the task sheet in edit mode, deletion, the quick status choice.
  readonly adminEditTask: string;
  readonly adminEditProject: string;
  readonly adminPublishRelease: string;
  readonly adminReleasePlatformLabel: string;
  readonly adminReleasePlatformHint: string;
  readonly adminReleaseVersionLabel: string;
  readonly adminReleaseVersionHint: string;
  readonly adminReleaseUrlLabel: string;
  readonly adminReleaseNotesLabel: string;
  readonly adminReleaseDateLabel: string;
  readonly adminTaskNotifyOwner: string;
  readonly adminReleaseNotifyOwner: string;
  readonly adminReleaseDateInvalid: string;
  readonly adminNoReleases: string;
  readonly adminSave: string;
  readonly adminCancel: string;
  readonly adminDeleteTask: string;
  readonly adminDeleteTaskConfirm: string;
  /** The status button of a roadmap row: its visible status first, then what it does. */
  adminTaskStatusButton(status: string, task: string): string;
  adminStatusSheetTitle(task: string): string;
  // Conversation: threads of a project, its tasks and versions; approvals; staff's waiting list.
  readonly discussionTitle: string;
  readonly discussionOpen: string;
  readonly taskDetailTitle: string;
  readonly taskMissing: string;
  versionTitle(platform: string, version: string): string;
  readonly versionComments: string;
  readonly commentsTitle: string;
  readonly commentsNone: string;
  readonly commentsEarlier: string;
  readonly commentBoxLabel: string;
  readonly commentSend: string;
  readonly commentInternalSwitch: string;
  readonly commentInternalMark: string;
  readonly commentSending: string;
  commentNotSent(reason: string): string;
  readonly commentRetry: string;
  readonly commentBackToBox: string;
  readonly commentEdit: string;
  readonly commentEditLabel: string;
  readonly commentDelete: string;
  readonly commentSave: string;
  readonly commentCancel: string;
  readonly commentDeleted: string;
  commentMeta(role: string, time: string, edited: boolean): string;
  commentTooLong(max: number): string;
  readonly roleStaff: string;
  readonly roleManager: string;
  readonly roleMember: string;
  readonly approvalsTitle: string;
  readonly approvalPending: string;
  approvalIteration(tag: string): string;
  approvalRelease(platform: string, version: string): string;
  approvalAskedBy(name: string, time: string): string;
  approvalApprovedBy(name: string, time: string): string;
  approvalChangesBy(name: string, time: string): string;
  readonly approvalApprove: string;
  readonly approvalRequestChanges: string;
  readonly approvalReasonLabel: string;
  readonly approvalReasonRequired: string;
  readonly approvalSendChanges: string;
  readonly approvalManagersDecide: string;
  readonly approvalAsk: string;
  approvalAskTitle(subject: string): string;
  readonly approvalNoteLabel: string;
  readonly waitingTitle: string;
  readonly waitingNone: string;
  waitingTask(name: string): string;
  waitingShowAll(count: number): string;
  adminTaskComments(task: string): string;
  readonly commentDeleteConfirm: string;

  // Calendar feed and browser notifications.
  readonly calendarAdd: string;
  readonly calendarExplanation: string;
  readonly calendarAddressLabel: string;
  readonly calendarCopy: string;
  readonly calendarCopied: string;
  readonly calendarCopyFailed: string;
  readonly calendarOpenInApp: string;
  readonly calendarRenew: string;
  readonly calendarRenewExplanation: string;
  readonly calendarRenewConfirm: string;
  readonly calendarRenewed: string;
  readonly calendarClose: string;
  readonly webPushEnable: string;
  readonly webPushEnabled: string;
  readonly webPushDenied: string;
  readonly webPushUnavailable: string;
  readonly webPushFailed: string;

  // Customer teams: the team screen, invitations, the staff customer screens.
  readonly teamTitle: string;
  readonly teamRoleManager: string;
  readonly teamRoleMember: string;
  readonly teamRoleLabel: string;
  readonly teamMembersTitle: string;
  readonly teamInvitationsTitle: string;
  readonly teamNoInvitations: string;
  readonly teamInvite: string;
  readonly teamInviteTitle: string;
  readonly teamEmailLabel: string;
  readonly teamYou: string;
  readonly teamRemove: string;
  readonly customersTitle: string;
  readonly customersEmpty: string;
  readonly customersCreate: string;
  readonly customersRenameTitle: string;
  readonly customersNameLabel: string;
  readonly invitationUsernameLabel: string;
  readonly invitationPasswordLabel: string;
  readonly invitationAccept: string;
  readonly invitationGone: string;
  readonly invitationGoToSignIn: string;
  readonly adminOrganisationLabel: string;
  readonly adminContactLabel: string;
  readonly checkUsernameRequired: string;
  readonly checkUsernameShape: string;
  readonly checkOrganisationNameRequired: string;
  readonly errorOrganisationNotFound: string;
  readonly errorTeamConflict: string;
  readonly errorTooManyInvitations: string;
  readonly errorInvitationGone: string;
  sessionEndedBecause(reason: string): string;
  teamInvitationSent(email: string): string;
  teamInvitationExpires(date: string): string;
  teamRevokeInvitation(email: string): string;
  teamInviteAgain(email: string): string;
  teamChangeRole(role: string, username: string): string;
  teamRemoveMember(username: string): string;
  teamRemoveConfirm(username: string): string;
  customersMemberCount(count: number): string;
  customersRename(name: string): string;
  invitationJoin(organisation: string): string;
  invitationFor(email: string, role: string): string;
}

export type SupportedLanguage = 'en' | 'es';

export const supportedLanguages: readonly SupportedLanguage[] = ['en', 'es'];
