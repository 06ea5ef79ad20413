import { useLocalSearchParams } from 'expo-router';

import { InvitationPage } from '@/features/teams/presentation/pages/invitation-page';

export default function Route() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <InvitationPage token={typeof token === 'string' ? token : ''} />;
}
