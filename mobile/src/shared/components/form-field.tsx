import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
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
  /** The back end's limit: counted as the user types, and a change past it is refused aloud. */
  limit?: number;
};

/**
 * An outlined text field with its validation message underneath; a secret one has an eye to
 * show it. Its label is also its accessible name (Paper's floating label is not one on the web).
 */
export function FormField({
  errorText,
  secret = false,
  autofill,
  limit,
  testID,
  onChangeText,
  ...input
}: Props) {
  const l10n = useAppLocalizations();
  const [hidden, setHidden] = useState(true);
  const [refused, setRefused] = useState(false);
  // Not the input's own maxLength: it cuts a pasted text short without a word.
  const change =
    limit === undefined
      ? onChangeText
      : (text: string) => {
          const tooLong = text.length > limit;
          setRefused(tooLong);
          if (!tooLong) onChangeText?.(text);
        };
  const length = typeof input.value === 'string' ? input.value.length : 0;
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
        onChangeText={change}
      />
      {!!errorText && (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      )}
      {limit !== undefined && (
        <View style={styles.counterRow}>
          {refused && (
            <HelperText
              type="error"
              visible
              style={styles.grow}
              accessibilityLiveRegion="polite"
              role="alert"
              testID={testID ? `${testID}-too-long` : undefined}
            >
              {l10n.fieldTooLong(limit)}
            </HelperText>
          )}
          <HelperText
            type={refused ? 'error' : 'info'}
            visible
            style={styles.counter}
            accessibilityLabel={l10n.fieldCharacterCount(length, limit)}
            testID={testID ? `${testID}-count` : undefined}
          >
            {`${length}/${limit}`}
          </HelperText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  counterRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  counter: { marginLeft: 'auto', textAlign: 'right' },
});
