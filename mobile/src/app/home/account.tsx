import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { SignedInPlaceholderPage } from '@/shared/pages/signed-in-placeholder-page';

export default function Route() {
  const l10n = useAppLocalizations();
  return <SignedInPlaceholderPage title={l10n.settingsTitle} backTo={AppRoutes.home} />;
}
