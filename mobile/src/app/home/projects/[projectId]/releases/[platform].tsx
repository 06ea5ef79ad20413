import { useLocalSearchParams } from 'expo-router';

import { ReleaseDetailPage } from '@/features/project/presentation/pages/release-detail-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';

export default function Route() {
  const { platform } = useLocalSearchParams<{ platform: string }>();
  return (
    <AddressedProject>
      <ReleaseDetailPage platform={platform} />
    </AddressedProject>
  );
}
