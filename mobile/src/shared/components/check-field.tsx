import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

type Props = {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  testID: string;
};

/** A yes-or-no choice in a form: the box first, named by its label, in line with the fields. */
export function CheckField({ label, checked, onToggle, disabled = false, testID }: Props) {
  return (
    <Checkbox.Item
      label={label}
      status={checked ? 'checked' : 'unchecked'}
      onPress={onToggle}
      disabled={disabled}
      mode="android"
      position="leading"
      labelStyle={styles.label}
      style={styles.item}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
