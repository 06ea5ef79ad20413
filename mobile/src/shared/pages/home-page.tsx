import { AppRoutes } from '@/navigation/routes';

import { ComingSoonPage } from './coming-soon-page';

export function HomePage() {
  return <ComingSoonPage title="Belvak Davo" backTo={AppRoutes.home} />;
}
