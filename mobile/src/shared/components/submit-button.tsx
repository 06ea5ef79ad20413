import { ActivityIndicator } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';

import { FilledButton } from './filled-button';

type Props = { label: string; busy: boolean; onPress: () => void; testID?: string };

/** The full-width filled button of a form; while busy it is disabled and shows a small spinner instead of its label. */
export function SubmitButton({ label, busy, onPress, testID }: Props) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <FilledButton
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityLabel={label}
      style={{ alignSelf: 'stretch' }}
      contentStyle={{ minHeight: 48 }}
    >
      {/* The disabled label colour is too faint for the only sign that work is under way. */}
      {busy ? (
        <ActivityIndicator
          size={18}
          color={theme.colors.primary}
          accessibilityLabel={l10n.busy}
          testID={testID && `${testID}-busy`}
        />
      ) : (
        label
      )}
    </FilledButton>
  );
}
