import { Appbar } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';

import { DecorativeIcon } from './decorative-icon';

/** A top bar with a back control and an optional title. */
export function PageAppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Appbar.Header mode="small" statusBarHeight={undefined}>
      <Appbar.Action
        icon={(props) => <DecorativeIcon source="arrow-left" {...props} />}
        onPress={onBack}
        accessibilityLabel={l10n.back}
        testID="back-button"
      />
      {title !== undefined && <Appbar.Content title={title} />}
    </Appbar.Header>
  );
}
