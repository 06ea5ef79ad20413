import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';

import { ComingSoonPage } from './coming-soon-page';

export function BillingPage() {
  const l10n = useAppLocalizations();
  return <ComingSoonPage title={l10n.billingTitle} backTo={AppRoutes.account} />;
}
