import { Appbar } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';

/** A top bar with a back control and an optional title. */
export function PageAppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Appbar.Header mode="small" statusBarHeight={undefined}>
      <Appbar.Action
        icon="arrow-left"
        onPress={onBack}
        accessibilityLabel={l10n.back}
        testID="back-button"
      />
      {title !== undefined && <Appbar.Content title={title} />}
    </Appbar.Header>
  );
}
