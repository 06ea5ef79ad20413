import type { AuthRepository as AuthRepositoryContract } from '@/features/auth/domain/repositories/auth-repository';
import type { CalendarFeedRepository as CalendarFeedRepositoryContract } from '@/features/calendar/domain/calendar-feed-repository';
import type { ConversationRepository as ConversationRepositoryContract } from '@/features/conversation/domain/repositories/conversation-repository';
import type { NotificationRepository as NotificationRepositoryContract } from '@/features/notifications/domain/repositories/notification-repository';
import type { PreferencesRepository as PreferencesRepositoryContract } from '@/features/preferences/domain/repositories/preferences-repository';
import type { ClientRepository as ClientRepositoryContract } from '@/features/project/domain/repositories/client-repository';
import type { ProjectRepository as ProjectRepositoryContract } from '@/features/project/domain/repositories/project-repository';
import type { OrganisationRepository as OrganisationRepositoryContract } from '@/features/teams/domain/repositories/organisation-repository';

import { Token } from './service-locator';

// The registry's keys for the repositories the domain declares (which knows nothing of the
// registry); each name is both the key and the repository's type.
export type AuthRepository = AuthRepositoryContract;
export const AuthRepository = new Token<AuthRepository>('AuthRepository');
export type NotificationRepository = NotificationRepositoryContract;
export const NotificationRepository = new Token<NotificationRepository>('NotificationRepository');
export type ClientRepository = ClientRepositoryContract;
export const ClientRepository = new Token<ClientRepository>('ClientRepository');
export type ProjectRepository = ProjectRepositoryContract;
export const ProjectRepository = new Token<ProjectRepository>('ProjectRepository');
export type ConversationRepository = ConversationRepositoryContract;
export const ConversationRepository = new Token<ConversationRepository>('ConversationRepository');
export type PreferencesRepository = PreferencesRepositoryContract;
export const PreferencesRepository = new Token<PreferencesRepository>('PreferencesRepository');
export type CalendarFeedRepository = CalendarFeedRepositoryContract;
export const CalendarFeedRepository = new Token<CalendarFeedRepository>('CalendarFeedRepository');
export type OrganisationRepository = OrganisationRepositoryContract;
export const OrganisationRepository = new Token<OrganisationRepository>('OrganisationRepository');
