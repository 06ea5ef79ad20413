import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { PlaceholderLayout } from '@/shared/components/placeholder-layout';

/** "Coming Soon" under a titled bar. Back returns to the opener, or to backTo after a reload. */
export function ComingSoonPage({ title, backTo }: { title: string; backTo: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  return (
    <PlaceholderLayout
      text={l10n.comingSoon}
      header={<PageAppBar title={title} onBack={() => navigation.back(backTo)} />}
    />
  );
}
