import { useLocalSearchParams } from 'expo-router';

import { ConversationPage } from '@/features/conversation/presentation/pages/conversation-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';
import { projectIdOf } from '@/navigation/routes';

export default function Route() {
  const taskId = projectIdOf(useLocalSearchParams<{ taskId: string }>().taskId) ?? 0;
  return (
    <AddressedProject>
      <ConversationPage place={{ kind: 'task', taskId }} staff={true} />
    </AddressedProject>
  );
}
