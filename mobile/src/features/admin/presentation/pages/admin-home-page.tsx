import { AppRoutes } from '@/navigation/routes';
import { ComingSoonPage } from '@/shared/pages/coming-soon-page';

export function AdminHomePage() {
  return <ComingSoonPage title="Belvak Davo Admin" backTo={AppRoutes.admin} />;
}
