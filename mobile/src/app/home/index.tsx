import { HomePage } from '@/features/project/presentation/pages/home-page';
import { CurrentProject } from '@/features/project/presentation/widgets/addressed-project';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return (
    <CurrentProject addressOf={AppRoutes.projectHome}>
      <HomePage />
    </CurrentProject>
  );
}
