import { Appbar } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';

/** A browser cannot pull a list down, so the top bar refreshes the screen. */
export function RefreshAction({ onRefresh, testID }: { onRefresh: () => void; testID: string }) {
  const l10n = useAppLocalizations();
  return (
    <Appbar.Action
      icon="refresh"
      accessibilityLabel={l10n.refresh}
      onPress={onRefresh}
      testID={testID}
    />
  );
}
