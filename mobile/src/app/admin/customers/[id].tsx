import { useLocalSearchParams } from 'expo-router';

import { OrganisationPage } from '@/features/teams/presentation/pages/organisation-page';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrganisationPage organisationId={Number(id)} />;
}
