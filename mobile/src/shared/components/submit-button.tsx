import { StyleSheet, View } from 'react-native';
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
    <View style={styles.frame}>
      <FilledButton
        onPress={onPress}
        disabled={busy}
        testID={testID}
        accessibilityLabel={label}
        contentStyle={{ minHeight: 48 }}
      >
        {/* A blank label keeps the button's height while the spinner stands in for it. */}
        {busy ? ' ' : label}
      </FilledButton>
      {/* Over the button rather than inside its one-line label, which would clip it; in the
          primary colour, as the disabled label colour is too faint for the only sign of work. */}
      {busy && (
        <ActivityIndicator
          size={18}
          color={theme.colors.primary}
          accessibilityLabel={l10n.busy}
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          testID={testID && `${testID}-busy`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'stretch' } });
