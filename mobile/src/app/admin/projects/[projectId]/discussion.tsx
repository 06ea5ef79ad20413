import { ConversationPage } from '@/features/conversation/presentation/pages/conversation-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';

export default function Route() {
  return (
    <AddressedProject>
      <ConversationPage place={{ kind: 'project' }} staff={true} />
    </AddressedProject>
  );
}
