import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

type Props = {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  testID: string;
};

/**
 * A yes-or-no choice in a form, named by its label. One checkbox element holding a drawn box:
 * Paper's item nests a second, unnamed checkbox inside the first on the web.
 */
export function CheckField({ label, checked, onToggle, disabled = false, testID }: Props) {
  const { colors, dimensions } = useAppTheme();
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      style={{ paddingVertical: dimensions.padding.sm, opacity: disabled ? 0.6 : 1 }}
      testID={testID}
    >
      <View style={[styles.row, { gap: dimensions.gap.md }]}>
        <View aria-hidden>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? colors.primary : colors.onSurfaceVariant}
          />
        </View>
        <Text variant="bodyLarge" style={styles.grow}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  grow: { flex: 1, minWidth: 0 },
});
