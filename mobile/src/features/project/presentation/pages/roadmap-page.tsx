import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { ComingSoonPage } from '@/shared/pages/coming-soon-page';

/** The full roadmap; announces the feature for now. */
export function RoadmapPage() {
  const l10n = useAppLocalizations();
  return <ComingSoonPage title={l10n.roadmapTitle} backTo={AppRoutes.home} />;
}
