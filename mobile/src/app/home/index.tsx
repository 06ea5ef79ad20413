import { CurrentProject } from '@/features/project/presentation/widgets/addressed-project';
import { AppRoutes } from '@/navigation/routes';
import { HomePage } from '@/shared/pages/home-page';

export default function Route() {
  return (
    <CurrentProject addressOf={AppRoutes.projectHome}>
      <HomePage />
    </CurrentProject>
  );
}
