import { useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  errorText?: string | null;
  secret?: boolean;
};

/** An outlined text field with its validation message underneath; a secret one has an eye to show it. */
export function FormField({ errorText, secret = false, testID, ...input }: Props) {
  const l10n = useAppLocalizations();
  const [hidden, setHidden] = useState(true);
  return (
    <View>
      <TextInput
        mode="outlined"
        testID={testID}
        error={!!errorText}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={secret && hidden}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              onPress={() => setHidden((value) => !value)}
              accessibilityLabel={hidden ? l10n.showPassword : l10n.hidePassword}
              testID={testID ? `${testID}-toggle` : undefined}
            />
          ) : undefined
        }
        {...input}
      />
      {!!errorText && (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}
