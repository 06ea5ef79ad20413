import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { ComingSoonPage } from '@/shared/pages/coming-soon-page';

/** One platform's releases; announces the feature for now, whatever the platform. */
export function ReleaseDetailPage(_props: { platform: string }) {
  const l10n = useAppLocalizations();
  return <ComingSoonPage title={l10n.releasesTitle} backTo={AppRoutes.home} />;
}
