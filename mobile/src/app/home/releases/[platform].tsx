import { useLocalSearchParams } from 'expo-router';

import { AppRoutes } from '@/navigation/routes';
import { ComingSoonPage } from '@/shared/pages/coming-soon-page';

export default function Route() {
  const { platform } = useLocalSearchParams<{ platform: string }>();
  return <ComingSoonPage title={platform} backTo={AppRoutes.home} />;
}
