import { RoadmapPage } from '@/features/project/presentation/pages/roadmap-page';
import { CurrentProject } from '@/features/project/presentation/widgets/addressed-project';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return (
    <CurrentProject addressOf={AppRoutes.projectRoadmap}>
      <RoadmapPage />
    </CurrentProject>
  );
}
