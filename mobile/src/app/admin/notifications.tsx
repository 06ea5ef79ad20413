import { NotificationsPage } from '@/features/notifications/presentation/pages/notifications-page';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return <NotificationsPage backTo={AppRoutes.admin} />;
}
