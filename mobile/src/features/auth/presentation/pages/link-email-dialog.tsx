import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppDialog } from '@/shared/components/app-dialog';
import { FilledButton } from '@/shared/components/filled-button';
import { FormField } from '@/shared/components/form-field';
import { useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { LinkEmailError, LinkEmailLoading, LinkEmailPending } from '../bloc/link-email-state';

import type { LinkEmailCubit } from '../bloc/link-email-cubit';

type Props = { cubit: LinkEmailCubit; onClose: () => void };

// The shape the back end accepts: something, "@", something with a dot, no spaces.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Asks for the address to link. It stays open until the back end answers: a refusal is
 * shown here with the address as typed; once a code is on its way it closes, and the account
 * screen, listening to the same holder, opens the code screen.
 */
export function LinkEmailDialog({ cubit, onClose }: Props) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const busy = useBlocState(cubit) instanceof LinkEmailLoading;
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  useBlocListener(cubit, (state) => {
    if (state instanceof LinkEmailPending) onClose();
    else if (state instanceof LinkEmailError) setError(state.message);
  });

  // An empty address is not worth a word; a malformed one the back end would refuse.
  const submit = () => {
    const trimmed = email.trim();
    if (trimmed === '') return;
    if (!EMAIL_SHAPE.test(trimmed)) {
      setError(l10n.emailInvalid);
      return;
    }
    setError(null);
    void cubit.requestLink(trimmed);
  };

  return (
    <AppDialog title={l10n.linkEmailTitle} onClose={onClose} testID="link-email-dialog">
      <Dialog.Content style={styles.content}>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {l10n.linkEmailExplanation}
        </Text>
        <FormField
          testID="link-email-field"
          label={l10n.linkEmailLabel}
          accessibilityLabel={l10n.linkEmailLabel}
          value={email}
          onChangeText={setEmail}
          errorText={error}
          autoFocus
          disabled={busy}
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose} testID="link-email-cancel">
          {l10n.linkEmailCancel}
        </Button>
        <FilledButton
          onPress={submit}
          disabled={busy}
          accessibilityLabel={l10n.linkEmailSendButton}
          testID="link-email-send"
        >
          {busy ? (
            <ActivityIndicator size={16} color={colors.onSurfaceDisabled} />
          ) : (
            l10n.linkEmailSendButton
          )}
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
});
