import { ProjectSelectorPage } from '@/features/project/presentation/pages/project-selector-page';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return <ProjectSelectorPage backTo={AppRoutes.admin} addressOf={AppRoutes.adminProject} />;
}
