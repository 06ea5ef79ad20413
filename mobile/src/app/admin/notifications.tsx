import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { ComingSoonPage } from '@/shared/pages/coming-soon-page';

export default function Route() {
  const l10n = useAppLocalizations();
  return <ComingSoonPage title={l10n.notificationsTitle} backTo={AppRoutes.admin} />;
}
