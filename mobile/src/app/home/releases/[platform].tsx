import { useLocalSearchParams } from 'expo-router';

import { ReleaseDetailPage } from '@/features/project/presentation/pages/release-detail-page';
import { CurrentProject } from '@/features/project/presentation/widgets/addressed-project';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  const { platform } = useLocalSearchParams<{ platform: string }>();
  return (
    <CurrentProject
      addressOf={(projectId) => AppRoutes.projectRelease(projectId, encodeURIComponent(platform))}
    >
      <ReleaseDetailPage platform={platform} />
    </CurrentProject>
  );
}
