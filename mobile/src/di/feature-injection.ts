import {
  NotificationRepository,
  ClientRepository,
  ProjectRepository,
  ConversationRepository,
  PreferencesRepository,
  CalendarFeedRepository,
  OrganisationRepository,
} from '@/di/repository-tokens';
import { AdminTaskBloc } from '@/features/admin/presentation/bloc/admin-task-bloc';
import { CreateProjectBloc } from '@/features/admin/presentation/bloc/create-project-bloc';
import { PublishReleaseBloc } from '@/features/admin/presentation/bloc/publish-release-bloc';
import { CalendarFeedRepositoryImpl } from '@/features/calendar/data/calendar-feed-repository-impl';
import { CalendarRemoteDataSource } from '@/features/calendar/data/calendar-remote-data-source';
import { GetCalendarFeedUseCase } from '@/features/calendar/domain/usecases/get-calendar-feed-use-case';
import { RenewCalendarFeedUseCase } from '@/features/calendar/domain/usecases/renew-calendar-feed-use-case';
import { CalendarFeedCubit } from '@/features/calendar/presentation/bloc/calendar-feed-cubit';
import { ConversationRemoteDataSource } from '@/features/conversation/data/datasources/conversation-remote-data-source';
import { ConversationRepositoryImpl } from '@/features/conversation/data/repositories/conversation-repository-impl';
import { DecideApprovalUseCase } from '@/features/conversation/domain/usecases/decide-approval-use-case';
import { DeleteCommentUseCase } from '@/features/conversation/domain/usecases/delete-comment-use-case';
import { EditCommentUseCase } from '@/features/conversation/domain/usecases/edit-comment-use-case';
import { GetApprovalsUseCase } from '@/features/conversation/domain/usecases/get-approvals-use-case';
import { GetCommentsUseCase } from '@/features/conversation/domain/usecases/get-comments-use-case';
import { GetWaitingUseCase } from '@/features/conversation/domain/usecases/get-waiting-use-case';
import { MarkWaitingSeenUseCase } from '@/features/conversation/domain/usecases/mark-waiting-seen-use-case';
import { PostCommentUseCase } from '@/features/conversation/domain/usecases/post-comment-use-case';
import { RequestApprovalUseCase } from '@/features/conversation/domain/usecases/request-approval-use-case';
import { WatchThreadWritesUseCase } from '@/features/conversation/domain/usecases/watch-thread-writes-use-case';
import { ApprovalsBloc } from '@/features/conversation/presentation/bloc/approvals-bloc';
import { ThreadBloc } from '@/features/conversation/presentation/bloc/thread-bloc';
import { WaitingBloc } from '@/features/conversation/presentation/bloc/waiting-bloc';
import { NotificationLocalDataSource } from '@/features/notifications/data/datasources/notification-local-data-source';
import { NotificationRemoteDataSource } from '@/features/notifications/data/datasources/notification-remote-data-source';
import { NotificationRepositoryImpl } from '@/features/notifications/data/repositories/notification-repository-impl';
import { CreateNotificationUseCase } from '@/features/notifications/domain/usecases/create-notification-use-case';
import { GetLastSeenNotificationsUseCase } from '@/features/notifications/domain/usecases/get-last-seen-notifications-use-case';
import { GetNotificationsUseCase } from '@/features/notifications/domain/usecases/get-notifications-use-case';
import { GetSentNotificationsUseCase } from '@/features/notifications/domain/usecases/get-sent-notifications-use-case';
import { GetUnreadCountUseCase } from '@/features/notifications/domain/usecases/get-unread-count-use-case';
import { KeepLastSeenNotificationsUseCase } from '@/features/notifications/domain/usecases/keep-last-seen-notifications-use-case';
import { MarkAllNotificationsReadUseCase } from '@/features/notifications/domain/usecases/mark-all-notifications-read-use-case';
import { MarkNotificationsReadUseCase } from '@/features/notifications/domain/usecases/mark-notifications-read-use-case';
import { WatchReadMarksUseCase } from '@/features/notifications/domain/usecases/watch-read-marks-use-case';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification-bloc';
import { SentNotificationsCubit } from '@/features/notifications/presentation/bloc/sent-notifications-cubit';
import { UnreadCountCubit } from '@/features/notifications/presentation/bloc/unread-count-cubit';
import { WebPushCubit } from '@/features/notifications/presentation/bloc/web-push-cubit';
import { FcmService } from '@/features/notifications/services/fcm-service';
import { WebPushService } from '@/features/notifications/services/web-push-service';
import { PreferencesRemoteDataSource } from '@/features/preferences/data/datasources/preferences-remote-data-source';
import { PreferencesRepositoryImpl } from '@/features/preferences/data/repositories/preferences-repository-impl';
import { GetPreferencesUseCase } from '@/features/preferences/domain/usecases/get-preferences-use-case';
import {
  SendDeviceSettingsUseCase,
  deviceTimeZone,
} from '@/features/preferences/domain/usecases/send-device-settings-use-case';
import { UpdatePreferencesUseCase } from '@/features/preferences/domain/usecases/update-preferences-use-case';
import { DeviceSettingsCubit } from '@/features/preferences/presentation/bloc/device-settings-cubit';
import { PreferencesCubit } from '@/features/preferences/presentation/bloc/preferences-cubit';
import { ClientRemoteDataSource } from '@/features/project/data/datasources/client-remote-data-source';
import { ProjectLocalDataSource } from '@/features/project/data/datasources/project-local-data-source';
import { ProjectRemoteDataSource } from '@/features/project/data/datasources/project-remote-data-source';
import { ClientRepositoryImpl } from '@/features/project/data/repositories/client-repository-impl';
import { ProjectRepositoryImpl } from '@/features/project/data/repositories/project-repository-impl';
import { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import { CreateTaskUseCase } from '@/features/project/domain/usecases/create-task-use-case';
import { DeleteTaskUseCase } from '@/features/project/domain/usecases/delete-task-use-case';
import { GetAllProjectsUseCase } from '@/features/project/domain/usecases/get-all-projects-use-case';
import { GetClientsUseCase } from '@/features/project/domain/usecases/get-clients-use-case';
import { GetLastSeenProjectsUseCase } from '@/features/project/domain/usecases/get-last-seen-projects-use-case';
import { GetProjectDetailUseCase } from '@/features/project/domain/usecases/get-project-detail-use-case';
import { GetProjectTasksUseCase } from '@/features/project/domain/usecases/get-project-tasks-use-case';
import { GetUserProjectsUseCase } from '@/features/project/domain/usecases/get-user-projects-use-case';
import { KeepLastSeenProjectsUseCase } from '@/features/project/domain/usecases/keep-last-seen-projects-use-case';
import { PinProjectUseCase } from '@/features/project/domain/usecases/pin-project-use-case';
import { PublishReleaseUseCase } from '@/features/project/domain/usecases/publish-release-use-case';
import { UpdateProjectUseCase } from '@/features/project/domain/usecases/update-project-use-case';
import { UpdateTaskUseCase } from '@/features/project/domain/usecases/update-task-use-case';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { OrganisationRemoteDataSource } from '@/features/teams/data/datasources/organisation-remote-data-source';
import { OrganisationRepositoryImpl } from '@/features/teams/data/repositories/organisation-repository-impl';
import { ChangeMemberRoleUseCase } from '@/features/teams/domain/usecases/change-member-role-use-case';
import { GetInvitationUseCase } from '@/features/teams/domain/usecases/get-invitation-use-case';
import { GetOrganisationUseCase } from '@/features/teams/domain/usecases/get-organisation-use-case';
import { GetOrganisationsUseCase } from '@/features/teams/domain/usecases/get-organisations-use-case';
import { InviteMemberUseCase } from '@/features/teams/domain/usecases/invite-member-use-case';
import { RemoveMemberUseCase } from '@/features/teams/domain/usecases/remove-member-use-case';
import { RevokeInvitationUseCase } from '@/features/teams/domain/usecases/revoke-invitation-use-case';
import { SaveOrganisationUseCase } from '@/features/teams/domain/usecases/save-organisation-use-case';
import { InvitationCubit } from '@/features/teams/presentation/bloc/invitation-cubit';
import { OrganisationsBloc } from '@/features/teams/presentation/bloc/organisations-bloc';
import { TeamBloc } from '@/features/teams/presentation/bloc/team-bloc';
import { CurrentLanguage } from '@/l10n/current-language';
import { HttpClient } from '@/network/http-client';
import { createBrowserPush } from '@/shared/services/browser-push';
import { LocalNotificationService } from '@/shared/services/local-notification-service';
import { openPushedNotification } from '@/shared/services/open-pushed-notification';
import {
  createLocalNotificationService,
  createPushMessagingClient,
} from '@/shared/services/platform-push';
import { PushMessagingClient } from '@/shared/services/push-messaging-client';
import { LastSeenStore } from '@/storage/last-seen-store';

import { getIt } from './injection';

import type { ServiceLocator } from './service-locator';

const configured = new WeakSet<ServiceLocator>();

/**
 * Registers the objects of the features behind sign-in. They are registered by the router's root
 * view before it draws a screen, so the sign-in page's start never evaluates their modules; on
 * the web they come with the router's chunk. Everything here is built on first lookup, from the
 * start's objects that configureDependencies() registered.
 */
export function configureFeatures(locator: ServiceLocator = getIt): void {
  // The root view may be drawn again; registering twice would build the shared objects twice.
  if (configured.has(locator)) return;
  configured.add(locator);
  const language = () => locator.get(CurrentLanguage);
  // 24, 27, 31, 39, 40, 43: notifications and the push service (the platform's two push pieces with it).
  locator.registerLazySingleton(
    NotificationRemoteDataSource,
    () => new NotificationRemoteDataSource(locator.get(HttpClient), language()),
  );
  locator.registerLazySingleton(LocalNotificationService, createLocalNotificationService);
  locator.registerLazySingleton(PushMessagingClient, createPushMessagingClient);
  locator.registerLazySingleton(
    FcmService,
    () =>
      new FcmService(
        locator.get(NotificationRemoteDataSource),
        locator.get(LocalNotificationService),
        locator.get(PushMessagingClient),
        Date.now,
        openPushedNotification,
      ),
  );
  locator.registerLazySingleton(
    NotificationRepository,
    () =>
      new NotificationRepositoryImpl(
        locator.get(NotificationRemoteDataSource),
        new NotificationLocalDataSource(locator.get(LastSeenStore)),
      ),
  );
  locator.registerLazySingleton(
    CreateNotificationUseCase,
    () => new CreateNotificationUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    GetNotificationsUseCase,
    () => new GetNotificationsUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    GetUnreadCountUseCase,
    () => new GetUnreadCountUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    MarkNotificationsReadUseCase,
    () => new MarkNotificationsReadUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    GetSentNotificationsUseCase,
    () => new GetSentNotificationsUseCase(locator.get(NotificationRepository)),
  );
  locator.registerFactory(
    SentNotificationsCubit,
    () => new SentNotificationsCubit(locator.get(GetSentNotificationsUseCase)),
  );
  locator.registerLazySingleton(
    MarkAllNotificationsReadUseCase,
    () => new MarkAllNotificationsReadUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    GetLastSeenNotificationsUseCase,
    () => new GetLastSeenNotificationsUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    KeepLastSeenNotificationsUseCase,
    () => new KeepLastSeenNotificationsUseCase(locator.get(NotificationRepository)),
  );
  locator.registerLazySingleton(
    WatchReadMarksUseCase,
    () => new WatchReadMarksUseCase(locator.get(NotificationRepository)),
  );
  locator.registerFactory(
    UnreadCountCubit,
    () =>
      new UnreadCountCubit(locator.get(GetUnreadCountUseCase), locator.get(WatchReadMarksUseCase)),
  );
  locator.registerFactory(
    NotificationBloc,
    () =>
      new NotificationBloc(
        locator.get(GetNotificationsUseCase),
        locator.get(CreateNotificationUseCase),
        locator.get(MarkNotificationsReadUseCase),
        locator.get(MarkAllNotificationsReadUseCase),
        locator.get(GetLastSeenNotificationsUseCase),
        locator.get(KeepLastSeenNotificationsUseCase),
      ),
  );

  // Preferences: the account screen's notification settings and the device's zone and language.
  locator.registerLazySingleton(
    PreferencesRepository,
    () =>
      new PreferencesRepositoryImpl(
        new PreferencesRemoteDataSource(locator.get(HttpClient), language()),
      ),
  );
  locator.registerLazySingleton(
    GetPreferencesUseCase,
    () => new GetPreferencesUseCase(locator.get(PreferencesRepository)),
  );
  locator.registerLazySingleton(
    UpdatePreferencesUseCase,
    () => new UpdatePreferencesUseCase(locator.get(PreferencesRepository)),
  );
  locator.registerLazySingleton(
    SendDeviceSettingsUseCase,
    () =>
      new SendDeviceSettingsUseCase(locator.get(PreferencesRepository), () => ({
        timeZone: deviceTimeZone(),
        language: language().code,
      })),
  );
  locator.registerFactory(
    PreferencesCubit,
    () =>
      new PreferencesCubit(
        locator.get(GetPreferencesUseCase),
        locator.get(UpdatePreferencesUseCase),
      ),
  );
  locator.registerLazySingleton(
    DeviceSettingsCubit,
    () => new DeviceSettingsCubit(locator.get(SendDeviceSettingsUseCase)),
  );

  // Projects: 25, 26, 28-30, 32-38 and 44; the numbers between belong to other features.
  locator.registerLazySingleton(
    ClientRemoteDataSource,
    () => new ClientRemoteDataSource(locator.get(HttpClient), language()),
  );
  locator.registerLazySingleton(
    ProjectRemoteDataSource,
    () => new ProjectRemoteDataSource(locator.get(HttpClient), language()),
  );
  locator.registerLazySingleton(
    ClientRepository,
    () => new ClientRepositoryImpl(locator.get(ClientRemoteDataSource)),
  );
  locator.registerLazySingleton(
    ProjectRepository,
    () =>
      new ProjectRepositoryImpl(
        locator.get(ProjectRemoteDataSource),
        new ProjectLocalDataSource(locator.get(LastSeenStore)),
      ),
  );
  const projects = () => locator.get(ProjectRepository);
  locator.registerFactory(
    GetClientsUseCase,
    () => new GetClientsUseCase(locator.get(ClientRepository)),
  );
  locator.registerFactory(CreateProjectUseCase, () => new CreateProjectUseCase(projects()));
  locator.registerLazySingleton(CreateTaskUseCase, () => new CreateTaskUseCase(projects()));
  locator.registerLazySingleton(GetAllProjectsUseCase, () => new GetAllProjectsUseCase(projects()));
  locator.registerLazySingleton(
    GetProjectDetailUseCase,
    () => new GetProjectDetailUseCase(projects()),
  );
  locator.registerLazySingleton(
    GetProjectTasksUseCase,
    () => new GetProjectTasksUseCase(projects()),
  );
  locator.registerLazySingleton(
    GetUserProjectsUseCase,
    () => new GetUserProjectsUseCase(projects()),
  );
  locator.registerLazySingleton(PinProjectUseCase, () => new PinProjectUseCase(projects()));
  locator.registerLazySingleton(
    GetLastSeenProjectsUseCase,
    () => new GetLastSeenProjectsUseCase(projects()),
  );
  locator.registerLazySingleton(
    KeepLastSeenProjectsUseCase,
    () => new KeepLastSeenProjectsUseCase(projects()),
  );
  locator.registerLazySingleton(UpdateTaskUseCase, () => new UpdateTaskUseCase(projects()));
  locator.registerLazySingleton(DeleteTaskUseCase, () => new DeleteTaskUseCase(projects()));
  locator.registerLazySingleton(UpdateProjectUseCase, () => new UpdateProjectUseCase(projects()));
  locator.registerLazySingleton(PublishReleaseUseCase, () => new PublishReleaseUseCase(projects()));
  // Administration: 41-42, the admin home's task list and the project form.
  locator.registerFactory(
    AdminTaskBloc,
    () =>
      new AdminTaskBloc(
        locator.get(GetProjectTasksUseCase),
        locator.get(CreateTaskUseCase),
        locator.get(UpdateTaskUseCase),
        locator.get(DeleteTaskUseCase),
      ),
  );
  locator.registerFactory(
    CreateProjectBloc,
    () =>
      new CreateProjectBloc(
        locator.get(GetOrganisationsUseCase),
        locator.get(GetOrganisationUseCase),
        locator.get(CreateProjectUseCase),
        locator.get(UpdateProjectUseCase),
      ),
  );
  locator.registerFactory(
    PublishReleaseBloc,
    () => new PublishReleaseBloc(locator.get(PublishReleaseUseCase)),
  );
  locator.registerFactory(
    ProjectBloc,
    () =>
      new ProjectBloc(
        locator.get(GetAllProjectsUseCase),
        locator.get(GetUserProjectsUseCase),
        locator.get(GetProjectDetailUseCase),
        locator.get(PinProjectUseCase),
        locator.get(GetLastSeenProjectsUseCase),
        locator.get(KeepLastSeenProjectsUseCase),
      ),
  );
  // Conversation: threads, approvals and staff's waiting list.
  locator.registerLazySingleton(
    ConversationRemoteDataSource,
    () => new ConversationRemoteDataSource(locator.get(HttpClient), language()),
  );
  locator.registerLazySingleton(
    ConversationRepository,
    () => new ConversationRepositoryImpl(locator.get(ConversationRemoteDataSource)),
  );
  const conversations = () => locator.get(ConversationRepository);
  locator.registerLazySingleton(GetCommentsUseCase, () => new GetCommentsUseCase(conversations()));
  locator.registerLazySingleton(
    PostCommentUseCase,
    () => new PostCommentUseCase(conversations(), (max) => language().texts.commentTooLong(max)),
  );
  locator.registerLazySingleton(EditCommentUseCase, () => new EditCommentUseCase(conversations()));
  locator.registerLazySingleton(
    DeleteCommentUseCase,
    () => new DeleteCommentUseCase(conversations()),
  );
  locator.registerLazySingleton(
    GetApprovalsUseCase,
    () => new GetApprovalsUseCase(conversations()),
  );
  locator.registerLazySingleton(
    RequestApprovalUseCase,
    () => new RequestApprovalUseCase(conversations()),
  );
  locator.registerLazySingleton(
    DecideApprovalUseCase,
    () => new DecideApprovalUseCase(conversations(), () => language().texts.approvalReasonRequired),
  );
  locator.registerLazySingleton(GetWaitingUseCase, () => new GetWaitingUseCase(conversations()));
  locator.registerLazySingleton(
    MarkWaitingSeenUseCase,
    () => new MarkWaitingSeenUseCase(conversations()),
  );
  locator.registerLazySingleton(
    WatchThreadWritesUseCase,
    () => new WatchThreadWritesUseCase(conversations()),
  );
  locator.registerFactory(
    ThreadBloc,
    () =>
      new ThreadBloc(
        locator.get(GetCommentsUseCase),
        locator.get(PostCommentUseCase),
        locator.get(EditCommentUseCase),
        locator.get(DeleteCommentUseCase),
      ),
  );
  locator.registerFactory(
    ApprovalsBloc,
    () =>
      new ApprovalsBloc(
        locator.get(GetApprovalsUseCase),
        locator.get(DecideApprovalUseCase),
        locator.get(RequestApprovalUseCase),
      ),
  );
  locator.registerFactory(
    WaitingBloc,
    () =>
      new WaitingBloc(
        locator.get(GetWaitingUseCase),
        locator.get(MarkWaitingSeenUseCase),
        locator.get(WatchThreadWritesUseCase),
      ),
  );

  // The calendar feed's address, for the roadmap and the account.
  locator.registerLazySingleton(
    CalendarRemoteDataSource,
    () => new CalendarRemoteDataSource(locator.get(HttpClient), language()),
  );
  locator.registerLazySingleton(
    CalendarFeedRepository,
    () => new CalendarFeedRepositoryImpl(locator.get(CalendarRemoteDataSource)),
  );
  locator.registerLazySingleton(
    GetCalendarFeedUseCase,
    () => new GetCalendarFeedUseCase(locator.get(CalendarFeedRepository)),
  );
  locator.registerLazySingleton(
    RenewCalendarFeedUseCase,
    () => new RenewCalendarFeedUseCase(locator.get(CalendarFeedRepository)),
  );
  locator.registerFactory(
    CalendarFeedCubit,
    () =>
      new CalendarFeedCubit(
        locator.get(GetCalendarFeedUseCase),
        locator.get(RenewCalendarFeedUseCase),
      ),
  );
  // Notifications in a customer's browser (web only; nothing on phones).
  locator.registerLazySingleton(
    WebPushService,
    () => new WebPushService(locator.get(NotificationRemoteDataSource), createBrowserPush()),
  );
  locator.registerFactory(WebPushCubit, () => new WebPushCubit(locator.get(WebPushService)));

  // Customer organisations: their members and invitations, for managers and staff.
  locator.registerLazySingleton(
    OrganisationRemoteDataSource,
    () => new OrganisationRemoteDataSource(locator.get(HttpClient), language()),
  );
  locator.registerLazySingleton(
    OrganisationRepository,
    () => new OrganisationRepositoryImpl(locator.get(OrganisationRemoteDataSource)),
  );
  const organisations = () => locator.get(OrganisationRepository);
  locator.registerLazySingleton(
    GetOrganisationsUseCase,
    () => new GetOrganisationsUseCase(organisations()),
  );
  locator.registerLazySingleton(
    SaveOrganisationUseCase,
    () => new SaveOrganisationUseCase(organisations(), language()),
  );
  locator.registerLazySingleton(
    GetOrganisationUseCase,
    () => new GetOrganisationUseCase(organisations()),
  );
  locator.registerLazySingleton(
    InviteMemberUseCase,
    () => new InviteMemberUseCase(organisations(), language()),
  );
  locator.registerLazySingleton(
    RevokeInvitationUseCase,
    () => new RevokeInvitationUseCase(organisations()),
  );
  locator.registerLazySingleton(
    ChangeMemberRoleUseCase,
    () => new ChangeMemberRoleUseCase(organisations()),
  );
  locator.registerLazySingleton(
    RemoveMemberUseCase,
    () => new RemoveMemberUseCase(organisations()),
  );
  locator.registerLazySingleton(
    GetInvitationUseCase,
    () => new GetInvitationUseCase(organisations()),
  );
  locator.registerFactory(
    TeamBloc,
    () =>
      new TeamBloc(
        locator.get(GetOrganisationUseCase),
        locator.get(InviteMemberUseCase),
        locator.get(RevokeInvitationUseCase),
        locator.get(ChangeMemberRoleUseCase),
        locator.get(RemoveMemberUseCase),
      ),
  );
  locator.registerFactory(
    OrganisationsBloc,
    () =>
      new OrganisationsBloc(
        locator.get(GetOrganisationsUseCase),
        locator.get(SaveOrganisationUseCase),
      ),
  );
  locator.registerFactory(
    InvitationCubit,
    () => new InvitationCubit(locator.get(GetInvitationUseCase)),
  );
}
