import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

type Props = { label: string; busy: boolean; onPress: () => void; testID?: string };

/** The full-width filled button of a form; while busy it is disabled and shows a small spinner instead of its label. */
export function SubmitButton({ label, busy, onPress, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityLabel={label}
      style={{ borderRadius: theme.shapes.filledButton.borderRadius, alignSelf: 'stretch' }}
      contentStyle={{ minHeight: 48 }}
    >
      {busy ? <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} /> : label}
    </Button>
  );
}
