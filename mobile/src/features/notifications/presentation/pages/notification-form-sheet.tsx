import { useState } from 'react';

import { ChoiceField } from '@/features/admin/presentation/widgets/choice-field';
import type { Project } from '@/features/project/domain/entities/project';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { notificationLinkProblem } from '@/utils/web-link';

import { NotificationBloc } from '../bloc/notification-bloc';
import {
  NotificationCreateFailed,
  NotificationCreating,
  type NotificationState,
} from '../bloc/notification-state';

/** projectId: to everyone in that project's organisation; null: to every customer. */
export type NotificationSubmit = (
  title: string,
  body: string,
  url: string | null,
  projectId: number | null,
) => Promise<NotificationState | undefined>;

type Props = {
  /** Gets the trimmed values and sends them through the screen's NotificationBloc. */
  onSubmit: NotificationSubmit;
  onClose: () => void;
  /** The projects whose customer team can be chosen instead of every customer. */
  projects: readonly Project[];
  /** The project open in the admin area, whose customer team is chosen first. */
  openProjectId: number | null;
  /** The projects are still being read: nothing is sent before the default recipient is known. */
  projectsLoading?: boolean;
};

const ALL_CUSTOMERS = 'all';

type Errors = { title: string | null; message: string | null; url: string | null };

// The back end's limits, counted while typing rather than refused after sending.
const MAX_TITLE = 120;
const MAX_TEXT = 2000;

/**
 * The staff form for a new notification. Stays open until the back end answers: closes once
 * the notification exists, or shows why it was refused with everything typed still in place.
 */
export function NotificationFormSheet({
  onSubmit,
  onClose,
  projects,
  openProjectId,
  projectsLoading = false,
}: Props) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(NotificationBloc);
  const sending = useBlocState(bloc) instanceof NotificationCreating;
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [url, setUrl] = useState('');
  // Until staff choose, the recipient is the open project's customer team, also when the projects
  // arrive after the sheet opened: every customer is never picked by default.
  const [chosen, setChosen] = useState<string | null>(null);
  const recipient =
    chosen ??
    (projects.some((project) => project.id === openProjectId)
      ? String(openProjectId)
      : ALL_CUSTOMERS);
  const [errors, setErrors] = useState<Errors>({ title: null, message: null, url: null });
  const [failure, setFailure] = useState<string | null>(null);

  const submit = () => {
    if (bloc.state instanceof NotificationCreating || projectsLoading) return;
    const link = url.trim();
    const found: Errors = {
      title: title.trim() === '' ? l10n.notificationTitleLabel : null,
      message: message.trim() === '' ? l10n.notificationMessageLabel : null,
      url: link === '' ? null : notificationLinkProblem(link, l10n),
    };
    setErrors(found);
    if (found.title || found.message || found.url) return;
    setFailure(null);
    const project = projects.find((candidate) => String(candidate.id) === recipient);
    void onSubmit(
      title.trim(),
      message.trim(),
      link === '' ? null : link,
      project?.id ?? null,
    ).then((outcome) => {
      if (outcome instanceof NotificationCreateFailed) setFailure(outcome.message);
      // Created: the list reloads, and reports a failed reload itself.
      else onClose();
    });
  };

  return (
    <ModalBottomSheet
      title={l10n.notificationFormTitle}
      onDismiss={onClose}
      testID="notification-form"
    >
      <ChoiceField
        testID="notification-recipients"
        label={l10n.notificationRecipientsLabel}
        choices={[
          { key: ALL_CUSTOMERS, label: l10n.notificationAllCustomers },
          ...projects.map((project) => ({
            key: String(project.id),
            label: l10n.notificationProjectTeam(project.name),
          })),
        ]}
        selectedKey={recipient}
        onSelect={setChosen}
        disabled={sending || projectsLoading}
      />
      <FormField
        testID="notification-title"
        label={l10n.notificationTitleLabel}
        accessibilityLabel={l10n.notificationTitleLabel}
        placeholder={l10n.notificationTitleHint}
        value={title}
        onChangeText={setTitle}
        errorText={errors.title}
        limit={MAX_TITLE}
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
        limit={MAX_TEXT}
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
        errorText={errors.url}
        limit={MAX_TEXT}
        keyboardType="url"
        inputMode="url"
      />
      {failure !== null && !sending && (
        <FormError message={failure} testID="notification-form-error" />
      )}
      <SubmitButton
        testID="notification-submit"
        label={l10n.notificationFormTitle}
        busy={sending || projectsLoading}
        onPress={submit}
      />
    </ModalBottomSheet>
  );
}
