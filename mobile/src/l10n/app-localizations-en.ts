import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly appTitle = 'Belvak Davo';
  readonly comingSoon = 'Coming Soon';
  readonly billingTitle = 'Billing & subscriptions';
  readonly logOut = 'Log out';
  readonly settingsTitle = 'Settings';
  readonly notificationSettingsTitle = 'Notifications';
  readonly notificationSettingsEmail = 'Email';
  readonly notificationSettingsEmailNeedsAddress =
    'Link an email to your account to get notifications by mail.';
  readonly notificationSettingsEmailInstant = 'Instant';
  readonly notificationSettingsEmailDaily = 'Daily';
  readonly notificationSettingsEmailWeekly = 'Weekly';
  readonly notificationSettingsEmailOff = 'Off';
  readonly notificationSettingsPush = 'Push notifications';
  readonly changePasswordTitle = 'Change password';
  readonly notificationsTitle = 'Notifications';
  readonly roadmapTitle = 'Roadmap';
  readonly projectsTitle = 'Projects';
  readonly notFoundTitle = 'Page not found';
  readonly notFoundMessage = 'This address does not lead to any screen of the app.';
  readonly notFoundGoHome = 'Go to start';
  readonly sheetClose = 'Close';

  readonly loginSubtitle = 'Sign in to your account';
  readonly loginIdentifierLabel = 'Username or email';
  readonly loginPasswordLabel = 'Password';
  readonly loginButton = 'Sign in';
  readonly loginForgotPassword = 'Forgot your password?';
  readonly loginIdentifierRequired = 'Enter your username or email';
  readonly loginPasswordRequired = 'Enter your password';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly busy = 'Please wait';
  readonly back = 'Back';

  fieldTooLong(limit: number): string {
    return `At most ${limit} characters`;
  }
  fieldCharacterCount(length: number, limit: number): string {
    return `${length} of ${limit} characters`;
  }

  readonly otpTitle = 'Verify account';
  readonly otpSentTo = 'We sent a verification code to';
  readonly otpLinkEmailSentTo = 'Enter the code sent to';
  readonly otpCodeLabel = 'Verification code';
  readonly otpVerifyButton = 'Verify';
  readonly otpResendButton = 'Resend code';
  readonly otpEmailLinked = 'Email linked successfully';
  readonly otpYourEmail = 'the email linked to your account';
  readonly otpResent = 'If your sign-in is still pending, a new code is on its way';
  readonly otpLinkEmailResent = 'We sent a new code';

  readonly passwordResetTitle = 'Reset password';
  readonly passwordResetSubtitle = "Enter your email and we'll send you a verification code";
  readonly passwordResetEmailLabel = 'Email';
  readonly passwordResetSendButton = 'Send code';
  readonly passwordResetEmailRequired = 'Enter your email';
  readonly emailInvalid = 'Invalid email';
  readonly passwordResetConfirmTitle = 'New password';
  passwordResetConfirmSubtitle(email: string): string {
    return `Enter the code sent to ${email} and your new password`;
  }
  readonly passwordResetCodeLabel = 'Verification code';
  readonly passwordResetNewPasswordLabel = 'New password';
  readonly passwordResetConfirmButton = 'Change password';
  readonly passwordResetCodeRequired = 'Enter the code';
  readonly passwordResetPasswordTooShort = 'Minimum 8 characters';

  // Account screen, password change and email linking.
  accountLoggedAs(date: string): string {
    return `Session started on ${date} as`;
  }
  accountVersionLabel(name: string, version: string, build: string): string {
    return `${name}, version ${version}, build ${build}`;
  }
  readonly accountLinkEmailBanner = 'Link your email to improve your account security';
  readonly accountLinkEmailButton = 'Link';
  readonly accountPasswordNeedsEmail = 'Only available with a linked email';
  readonly changePasswordCurrentLabel = 'Current password';
  readonly changePasswordNewLabel = 'New password';
  readonly changePasswordButton = 'Change password';
  readonly changePasswordCurrentRequired = 'Enter your password';
  readonly changePasswordTooShort = 'Minimum 8 characters';
  readonly changePasswordSuccess = 'Password changed successfully';
  readonly linkEmailTitle = 'Link email';
  readonly linkEmailExplanation =
    'Add the email to link to your account. A verification code will be sent to it.';
  readonly linkEmailLabel = 'Email';
  readonly linkEmailCancel = 'Cancel';
  readonly linkEmailSendButton = 'Send code';
  readonly startupInsecureTitle = 'This page must be served over HTTPS';
  readonly startupInsecureMessage =
    'Belvak Davo keeps your session encrypted, which browsers allow only on secure pages. Open the app at an https:// address.';
  // Notifications: the list and the staff form.
  readonly retry = 'Try again';
  readonly appLoadFailed = 'The app could not be loaded. Check your connection and try again.';
  readonly sessionEnded = 'Your session has ended. Sign in again.';
  // Failures of remote calls, as the error mapping words them.
  readonly errorTimeout = 'Connection timed out';
  readonly errorNoConnection = 'Cannot reach the server';
  readonly errorServer = 'Server error';
  readonly errorUnknown = 'Unknown error';
  readonly errorInvalidData = 'Invalid data';
  readonly errorInvalidCredentials = 'Invalid credentials';
  readonly errorUserExists = 'The user already exists';
  readonly errorNotAuthenticated = 'Not signed in';
  readonly errorForbidden = 'Not allowed';
  readonly errorProjectNotFound = 'Project not found';
  readonly errorTaskNotFound = 'Task not found';
  readonly errorEditConflict =
    'This changed while you were editing it. Check the changes and save again.';
  readonly errorReleaseExists = 'This version is already published for this platform';
  readonly errorUnreadableAnswer = 'Invalid response from the server';
  readonly errorNoAccessTokenInAnswer = "The server's response has no access token";
  readonly errorNoRefreshTokenInAnswer = "The server's response has no refresh token";
  readonly errorNoRefreshToken = 'No refresh token';
  readonly checkIdentifierRequired = 'The user name or email is required';
  readonly checkPasswordRequired = 'The password is required';
  readonly checkCodeRequired = 'The code is required';
  readonly checkEmailRequired = 'The email is required';
  readonly checkPasswordTooShort = 'The password must have at least 8 characters';
  readonly checkNewPasswordTooShort = 'The new password must have at least 8 characters';
  readonly notificationsEmpty = 'You have no notifications';
  readonly notificationFormTitle = 'New notification';
  readonly notificationTitleLabel = 'Title';
  readonly notificationTitleHint = 'e.g. Important update';
  readonly notificationMessageLabel = 'Message';
  readonly notificationMessageHint = 'Write the message...';
  readonly notificationUrlLabel = 'URL (optional)';
  readonly notificationUrlHint = 'https://...';
  readonly notificationUrlInvalid = 'Enter a link that starts with http:// or https://';
  readonly notificationUrlCredentials = 'The link cannot include a user name or password';
  readonly notificationLinkInvalid =
    'Enter a link that starts with http:// or https://, or a path in the app such as /home/roadmap';
  readonly notificationsMarkAllRead = 'Mark all as read';
  readonly notificationOpenLink = 'Open link';
  readonly notificationsSentTitle = 'Sent';
  readonly notificationsSentEmpty = 'Nothing has been sent yet';
  readonly notificationsSentAllProjects = 'All projects';
  notificationSentTo(recipient: string): string {
    return `To ${recipient}`;
  }
  readonly notificationSentToAll = 'To every customer';
  readonly notificationUnread = 'Unread';
  readonly notificationRecipientsLabel = 'Recipients';
  readonly notificationAllCustomers = 'All customers';
  notificationsUnreadCount(count: number): string {
    return count === 1 ? 'Notifications, 1 unread' : `Notifications, ${count} unread`;
  }
  notificationProjectTeam(project: string): string {
    return `Customer team of ${project}`;
  }
  // Projects: the client home, the roadmap views and the project selector.
  readonly projectLabel = 'Project';
  readonly pinTooltip = 'Pin';
  readonly unpinTooltip = 'Unpin';
  readonly releasesTitle = 'Releases';
  readonly releaseVersionLabel = 'Version';
  readonly releaseDateLabel = 'Release date';
  readonly releaseOpenSite = 'Open site';
  readonly releaseDownload = 'Download';
  readonly roadmapCurrentIteration = 'Iteración actual: ';
  readonly roadmapNoActiveTasks = 'No active tasks';
  readonly roadmapViewFull = 'View full roadmap';
  readonly roadmapNoTasks = 'No tasks';
  readonly homeNoProjects = 'No projects yet';
  readonly projectUnavailable = 'This project is not available to you';
  readonly projectUnavailableHome = 'Go to my projects';
  readonly taskStatusUpcoming = 'Upcoming';
  readonly taskStatusInProgress = 'In progress';
  readonly taskStatusDone = 'Done';
  readonly refresh = 'Refresh';
  refreshFailed(reason: string): string {
    return `Could not refresh: ${reason}`;
  }
  lastSeenOffline(time: string): string {
    return `Offline · updated ${time}`;
  }
  lastSeenUpdating(time: string): string {
    return `Refreshing · updated ${time}`;
  }
  roadmapOverallProgress(done: number, total: number): string {
    return `${done} of ${total} tasks done`;
  }
  roadmapIterationProgress(done: number, total: number): string {
    return `${done} of ${total} done`;
  }
  roadmapNextDeadline(date: string): string {
    return `Next deadline: ${date}`;
  }
  readonly roadmapNoDeadline = 'No pending deadlines';
  roadmapStarts(date: string): string {
    return `Starts ${date}`;
  }
  roadmapEnds(date: string): string {
    return `Ends ${date}`;
  }
  readonly roadmapOverdue = 'Overdue';
  readonly releaseNone = 'No releases for this platform yet';
  readonly releaseCurrentTitle = 'Current version';
  readonly releaseEarlierTitle = 'Earlier versions';
  readonly releaseOpenLink = 'Open link';
  releaseOpenVersionLink(version: string): string {
    return `Open link ${version}`;
  }

  // Administration: the admin home and its project and task forms.
  readonly adminNoProjects = 'No projects yet';
  readonly adminNoProjectsHint = 'Create the first project to get started';
  readonly adminCreateProject = 'Create project';
  readonly adminProjectNameLabel = 'Project name';
  readonly adminProjectNameHint = 'e.g. iOS App';
  readonly adminClientLabel = 'Client';
  readonly adminNewTask = 'New task';
  readonly adminIterationLabel = 'Iteration';
  readonly adminIterationHint = 'e.g. v1.0';
  readonly adminTaskNameLabel = 'Name';
  readonly adminTaskNameHint = 'e.g. Implement login';
  readonly adminDescriptionHint = 'Optional description';
  readonly adminStatusLabel = 'Status';
  readonly adminStatusUpcoming = 'Upcoming';
  readonly adminStatusInProgress = 'In progress';
  readonly adminStatusDone = 'Done';
  readonly adminStartDateLabel = 'Start date';
  readonly adminEndDateLabel = 'End date';
  readonly adminDatePickerLocale = 'en';
  readonly adminDatePickerLoadFailed =
    'The date picker could not be loaded. Check your connection and tap a date to try again.';
  readonly adminEndBeforeStart = 'The end date cannot be before the start date';
  readonly adminAccountTitle = 'Account';
  readonly adminAccountLinkEmailPrompt =
    'Link your email: if someone keeps trying passwords on your account, you can still sign in from a new device with an emailed code';
  readonly adminEditTask = 'Edit task';
  readonly adminEditProject = 'Edit project';
  readonly adminPublishRelease = 'Publish release';
  readonly adminReleasePlatformLabel = 'Platform';
  readonly adminReleasePlatformHint = 'e.g. android';
  readonly adminReleaseVersionLabel = 'Version';
  readonly adminReleaseVersionHint = 'e.g. 2.4.0';
  readonly adminReleaseUrlLabel = 'Link';
  readonly adminReleaseNotesLabel = 'Release notes';
  readonly adminReleaseDateLabel = 'Release date (yyyy-mm-dd, optional)';
  readonly adminTaskNotifyOwner = "Tell the project's customer it is done";
  readonly adminReleaseNotifyOwner = "Tell the project's customer";
  readonly adminReleaseDateInvalid = 'Enter a real date as yyyy-mm-dd';
  readonly adminNoReleases = 'No releases yet';
  readonly adminSave = 'Save';
  readonly adminCancel = 'Cancel';
  readonly adminDeleteTask = 'Delete task';
  readonly adminDeleteTaskConfirm = 'Delete this task? This cannot be undone.';
  adminTaskStatusButton(status: string, task: string): string {
    return `${status}, change the status of ${task}`;
  }
  adminStatusSheetTitle(task: string): string {
    return `Status of ${task}`;
  }

  readonly discussionTitle = 'Discussion';
  readonly discussionOpen = 'Discussion';
  readonly taskDetailTitle = 'Task';
  readonly taskMissing = 'This task is no longer in the roadmap';
  versionTitle(platform: string, version: string): string {
    return `${platform} ${version}`;
  }
  readonly versionComments = 'Comments';
  readonly commentsTitle = 'Comments';
  readonly commentsNone = 'No comments yet';
  readonly commentsEarlier = 'Earlier comments';
  readonly commentBoxLabel = 'Write a comment';
  readonly commentSend = 'Send';
  readonly commentInternalSwitch = 'Internal note';
  readonly commentInternalMark = 'Internal note: customers never see it';
  readonly commentSending = 'Sending…';
  commentNotSent(reason: string): string {
    return `Not sent: ${reason}`;
  }
  readonly commentRetry = 'Try again';
  readonly commentBackToBox = 'Back to the box';
  readonly commentEdit = 'Edit';
  readonly commentEditLabel = 'Edit the comment';
  readonly commentDelete = 'Delete';
  readonly commentSave = 'Save';
  readonly commentCancel = 'Cancel';
  readonly commentDeleted = 'Comment deleted';
  commentMeta(role: string, time: string, edited: boolean): string {
    return `${role} · ${time}${edited ? ' · edited' : ''}`;
  }
  commentTooLong(max: number): string {
    return `A comment has at most ${max} characters`;
  }
  readonly roleStaff = 'Staff';
  readonly roleManager = 'Manager';
  readonly roleMember = 'Member';
  readonly approvalsTitle = 'Approvals';
  readonly approvalPending = 'Waiting for approval';
  approvalIteration(tag: string): string {
    return `Iteration ${tag}`;
  }
  approvalRelease(platform: string, version: string): string {
    return `${platform} ${version}`;
  }
  approvalAskedBy(name: string, time: string): string {
    return `Asked by ${name}, ${time}`;
  }
  approvalApprovedBy(name: string, time: string): string {
    return `Approved by ${name}, ${time}`;
  }
  approvalChangesBy(name: string, time: string): string {
    return `Changes asked by ${name}, ${time}`;
  }
  readonly approvalApprove = 'Approve';
  readonly approvalRequestChanges = 'Ask for changes';
  readonly approvalReasonLabel = 'What should change';
  readonly approvalReasonRequired = 'Say what should change';
  readonly approvalSendChanges = 'Send the changes';
  readonly approvalManagersDecide = "Your organisation's managers decide";
  readonly approvalAsk = 'Ask for approval';
  approvalAskTitle(subject: string): string {
    return `Ask for approval of ${subject}`;
  }
  readonly approvalNoteLabel = 'Note (optional)';
  readonly waitingTitle = 'Waiting for you';
  readonly waitingNone = 'Nothing is waiting for you';
  waitingTask(name: string): string {
    return `Task ${name}`;
  }
  waitingShowAll(count: number): string {
    return `Show all ${count}`;
  }
  adminTaskComments(task: string): string {
    return `Comments on ${task}`;
  }
  readonly commentDeleteConfirm = 'Delete this comment? Its text cannot be brought back.';
  readonly calendarAdd = 'Add to calendar';
  readonly calendarExplanation =
    "Subscribe to this address in your calendar app to see the roadmap's dates and releases there. Keep it to yourself: anyone with it can read them.";
  readonly calendarAddressLabel = 'Calendar address';
  readonly calendarCopy = 'Copy address';
  readonly calendarCopied = 'Address copied';
  readonly calendarCopyFailed = 'The address could not be copied; select it and copy it by hand';
  readonly calendarOpenInApp = 'Open in calendar app';
  readonly calendarRenew = 'Make a new address';
  readonly calendarRenewExplanation =
    'The current address stops working at once: calendars subscribed to it get nothing more until they subscribe to the new one.';
  readonly calendarRenewConfirm = 'Make it';
  readonly calendarRenewed = 'New address made; the old one no longer works';
  readonly calendarClose = 'Close';
  readonly webPushEnable = 'Get notifications in this browser';
  readonly webPushEnabled = 'This browser gets your notifications';
  readonly webPushDenied =
    "Notifications are blocked for this site. To get them, allow notifications for this site in the browser's site settings (the icon beside the address), then try again.";
  readonly webPushUnavailable = 'This browser cannot show notifications from this site';
  readonly webPushFailed = 'Notifications could not be turned on. Try again later';
  readonly teamTitle = 'Team';
  readonly teamRoleManager = 'Manager';
  readonly teamRoleMember = 'Member';
  readonly teamRoleLabel = 'Role';
  readonly teamMembersTitle = 'Members';
  readonly teamInvitationsTitle = 'Pending invitations';
  readonly teamNoInvitations = 'No pending invitations';
  readonly teamInvite = 'Invite';
  readonly teamInviteTitle = 'Invite someone';
  readonly teamEmailLabel = 'Email';
  readonly teamYou = 'you';
  readonly teamRemove = 'Remove';
  readonly customersTitle = 'Customers';
  readonly customersEmpty = 'No customers yet';
  readonly customersCreate = 'New customer';
  readonly customersRenameTitle = 'Rename customer';
  readonly customersNameLabel = 'Organisation name';
  readonly invitationUsernameLabel = 'User name';
  readonly invitationPasswordLabel = 'Password';
  readonly invitationAccept = 'Create account';
  readonly invitationGone = 'Ask for a new one, or sign in if you already have an account.';
  readonly invitationGoToSignIn = 'Go to sign-in';
  readonly adminOrganisationLabel = 'Customer';
  readonly adminContactLabel = 'Contact';
  readonly checkUsernameRequired = 'The user name is required';
  readonly checkUsernameShape =
    'The user name must have 3 to 40 letters, digits, dots, hyphens or underscores';
  readonly checkOrganisationNameRequired = 'The name is required';
  readonly errorOrganisationNotFound = 'Customer not found';
  readonly errorTeamConflict = 'That change is not possible';
  readonly errorTooManyInvitations = 'Too many invitations. Try again later';
  readonly errorInvitationGone = 'This invitation link no longer works';
  sessionEndedBecause(reason: string): string {
    return `Your session has ended: ${reason}`;
  }
  teamInvitationSent(email: string): string {
    return `Invitation sent to ${email}`;
  }
  teamInvitationExpires(date: string): string {
    return `Expires ${date}`;
  }
  teamRevokeInvitation(email: string): string {
    return `Revoke the invitation of ${email}`;
  }
  teamInviteAgain(email: string): string {
    return `Invite ${email} again`;
  }
  teamChangeRole(role: string, username: string): string {
    return `${role}, change the role of ${username}`;
  }
  teamRemoveMember(username: string): string {
    return `Remove ${username} from the team`;
  }
  teamRemoveConfirm(username: string): string {
    return `Remove ${username} from the team? They are signed out and lose access to its projects.`;
  }
  customersMemberCount(count: number): string {
    return count === 1 ? '1 member' : `${count} members`;
  }
  customersRename(name: string): string {
    return `Rename ${name}`;
  }
  invitationJoin(organisation: string): string {
    return `Join ${organisation}`;
  }
  invitationFor(email: string, role: string): string {
    return `Invitation for ${email} as ${role}`;
  }
}
