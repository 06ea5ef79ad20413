import { useLocalSearchParams } from 'expo-router';

import { ConversationPage } from '@/features/conversation/presentation/pages/conversation-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';

export default function Route() {
  const { platform, version } = useLocalSearchParams<{ platform: string; version: string }>();
  return (
    <AddressedProject>
      <ConversationPage place={{ kind: 'release', platform, version }} staff={false} />
    </AddressedProject>
  );
}
