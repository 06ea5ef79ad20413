import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

export type Choice = { key: string; label: string };

type Props = {
  label: string;
  choices: readonly Choice[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  disabled?: boolean;
  errorText?: string | null;
  testID: string;
};

/**
 * A drop-down that unfolds its entries in place under the field, so it opens
 * the same way every time on a phone and in a browser, also inside a sheet.
 */
export function ChoiceField({
  label,
  choices,
  selectedKey,
  onSelect,
  disabled = false,
  errorText,
  testID,
}: Props) {
  const { colors, dimensions, shapes } = useAppTheme();
  const [open, setOpen] = useState(false);
  const expanded = open && !disabled;
  const selected = choices.find((choice) => choice.key === selectedKey);
  const borderColor = errorText ? colors.error : expanded ? colors.primary : colors.outline;

  return (
    <View>
      <TouchableRipple
        testID={testID}
        role="button"
        // Named by what it shows, label then choice: a separate name would not start with the
        // visible words, which is what speech control users say.
        accessibilityState={{ expanded, disabled }}
        disabled={disabled}
        onPress={() => setOpen((value) => !value)}
        style={[
          styles.field,
          {
            borderColor,
            borderWidth: expanded ? 2 : 1,
            borderRadius: shapes.outlinedField.borderRadius,
            paddingHorizontal: dimensions.padding.md,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text
              variant="bodySmall"
              style={{ color: errorText ? colors.error : colors.onSurfaceVariant }}
            >
              {label}
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {selected?.label ?? ' '}
            </Text>
          </View>
          <Icon
            source={expanded ? 'menu-up' : 'menu-down'}
            size={24}
            color={colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {expanded && (
        <View
          role="radiogroup"
          aria-label={label}
          testID={`${testID}-list`}
          style={[
            styles.list,
            {
              backgroundColor: colors.surfaceContainerHigh,
              borderRadius: shapes.outlinedField.borderRadius,
              marginTop: dimensions.gap.xs,
            },
          ]}
        >
          {choices.map((choice) => (
            <TouchableRipple
              key={choice.key}
              role="radio"
              aria-checked={choice.key === selectedKey}
              testID={`${testID}-option-${choice.key}`}
              onPress={() => {
                onSelect(choice.key);
                setOpen(false);
              }}
              style={{
                paddingHorizontal: dimensions.padding.md,
                paddingVertical: dimensions.padding.sm + 4,
              }}
            >
              <Text variant="bodyLarge">{choice.label}</Text>
            </TouchableRipple>
          ))}
        </View>
      )}
      {!!errorText && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  list: { overflow: 'hidden' },
});
