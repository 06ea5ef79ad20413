import { AdminHomePage } from '@/features/admin/presentation/pages/admin-home-page';
import { CurrentProject } from '@/features/project/presentation/widgets/addressed-project';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return (
    <CurrentProject addressOf={AppRoutes.adminProject}>
      <AdminHomePage />
    </CurrentProject>
  );
}
