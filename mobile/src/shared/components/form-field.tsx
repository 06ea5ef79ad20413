import { useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';

/** What the field holds, so the browser, the keyboard and password managers can fill it in. */
export type Autofill = 'username' | 'current-password' | 'new-password' | 'one-time-code' | 'email';

// autoComplete serves the web and Android, textContentType iOS.
const autofillProps: Record<
  Autofill,
  Pick<
    ComponentProps<typeof TextInput>,
    'autoComplete' | 'textContentType' | 'keyboardType' | 'inputMode'
  >
> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'one-time-code': { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  email: {
    autoComplete: 'email',
    textContentType: 'emailAddress',
    keyboardType: 'email-address',
    inputMode: 'email',
  },
};

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  errorText?: string | null;
  secret?: boolean;
  autofill?: Autofill;
};

/**
 * An outlined text field with its validation message underneath; a secret one has an eye to
 * show it. Its label is also its accessible name (Paper's floating label is not one on the web).
 */
export function FormField({ errorText, secret = false, autofill, testID, ...input }: Props) {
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
        accessibilityLabel={typeof input.label === 'string' ? input.label : undefined}
        {...(autofill ? autofillProps[autofill] : {})}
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
