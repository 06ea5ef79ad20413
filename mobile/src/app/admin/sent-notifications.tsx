import { SentNotificationsPage } from '@/features/notifications/presentation/pages/sent-notifications-page';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return <SentNotificationsPage backTo={AppRoutes.adminNotifications} />;
}
