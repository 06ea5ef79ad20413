import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { LocalizationProvider, useAppLocalizations } from '@/l10n/localization-provider';
import { FormField } from '@/shared/components/form-field';
import { KeyboardLayoutBuilder } from '@/shared/components/keyboard-layout-builder';
import { SubmitButton } from '@/shared/components/submit-button';
import { useAppTheme } from '@/theme/theme';

export type NotificationSubmit = (title: string, body: string, url: string | null) => void;

type Props = { visible: boolean; onDismiss: () => void; onSubmit: NotificationSubmit };

/** The staff form for a new notification, as a modal sheet at the bottom of the screen. */
export function NotificationFormSheet({ visible, onDismiss, onSubmit }: Props) {
  const { colors, dimensions } = useAppTheme();
  return (
    <Portal>
      {/* The portal draws at the root of Paper's provider, outside the catalog's provider. */}
      <LocalizationProvider>
        <Modal
          visible={visible}
          onDismiss={onDismiss}
          style={styles.bottom}
          contentContainerStyle={[
            styles.sheet,
            {
              backgroundColor: colors.surfaceContainerLow,
              borderTopLeftRadius: dimensions.borderRadius.xl,
              borderTopRightRadius: dimensions.borderRadius.xl,
            },
          ]}
        >
          {/* Mounted only while open, so every opening starts with empty fields. */}
          {visible && (
            <KeyboardLayoutBuilder
              backgroundColor={colors.surfaceContainerLow}
              builder={() => <SheetForm onDismiss={onDismiss} onSubmit={onSubmit} />}
            />
          )}
        </Modal>
      </LocalizationProvider>
    </Portal>
  );
}

type Errors = { title: string | null; message: string | null };

function SheetForm({ onDismiss, onSubmit }: Omit<Props, 'visible'>) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [url, setUrl] = useState('');
  const [errors, setErrors] = useState<Errors>({ title: null, message: null });

  const submit = () => {
    const found: Errors = {
      title: title.trim() === '' ? l10n.notificationTitleLabel : null,
      message: message.trim() === '' ? l10n.notificationMessageLabel : null,
    };
    setErrors(found);
    if (found.title || found.message) return;
    onSubmit(title.trim(), message.trim(), url.trim() === '' ? null : url.trim());
    // The outcome shows on the list; the sheet does not wait for it.
    onDismiss();
  };

  return (
    <View
      style={{
        padding: dimensions.padding.md,
        paddingTop: dimensions.padding.sm,
        gap: dimensions.gap.md,
      }}
    >
      <View
        style={[styles.handle, { backgroundColor: colors.outlineVariant }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text variant="titleLarge" role="heading">
        {l10n.notificationFormTitle}
      </Text>
      <FormField
        testID="notification-title"
        label={l10n.notificationTitleLabel}
        accessibilityLabel={l10n.notificationTitleLabel}
        placeholder={l10n.notificationTitleHint}
        value={title}
        onChangeText={setTitle}
        errorText={errors.title}
        autoCapitalize="sentences"
        autoCorrect
      />
      <FormField
        testID="notification-message"
        label={l10n.notificationMessageLabel}
        accessibilityLabel={l10n.notificationMessageLabel}
        placeholder={l10n.notificationMessageHint}
        value={message}
        onChangeText={setMessage}
        errorText={errors.message}
        multiline
        numberOfLines={3}
        autoCapitalize="sentences"
        autoCorrect
      />
      <FormField
        testID="notification-url"
        label={l10n.notificationUrlLabel}
        accessibilityLabel={l10n.notificationUrlLabel}
        placeholder={l10n.notificationUrlHint}
        value={url}
        onChangeText={setUrl}
        keyboardType="url"
        inputMode="url"
      />
      <SubmitButton
        testID="notification-submit"
        label={l10n.notificationFormTitle}
        busy={false}
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center' },
});
