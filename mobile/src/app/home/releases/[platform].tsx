import { useLocalSearchParams } from 'expo-router';

import { ReleaseDetailPage } from '@/features/project/presentation/pages/release-detail-page';

export default function Route() {
  const { platform } = useLocalSearchParams<{ platform: string }>();
  return <ReleaseDetailPage platform={platform} />;
}
