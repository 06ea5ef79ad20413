import { useState } from 'react';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';

export type NotificationSubmit = (title: string, body: string, url: string | null) => void;

type Props = {
  /** Gets the trimmed values; the sheet closes right after, without waiting for the outcome. */
  onSubmit: NotificationSubmit;
  onClose: () => void;
};

type Errors = { title: string | null; message: string | null };

/** The staff form for a new notification. */
export function NotificationFormSheet({ onSubmit, onClose }: Props) {
  const l10n = useAppLocalizations();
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
    onClose();
  };

  return (
    <ModalBottomSheet
      title={l10n.notificationFormTitle}
      onDismiss={onClose}
      testID="notification-form"
    >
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
    </ModalBottomSheet>
  );
}
