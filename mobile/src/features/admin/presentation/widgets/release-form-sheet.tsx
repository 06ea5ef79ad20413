import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { useState } from 'react';

import type { PublishReleaseInput } from '@/features/project/domain/repositories/project-edits';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { CheckField } from '@/shared/components/check-field';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { webLinkProblem } from '@/utils/web-link';

import { PublishReleaseBloc } from '../bloc/publish-release-bloc';
import { PublishReleaseSubmitted } from '../bloc/publish-release-event';
import {
  PublishReleaseDone,
  PublishReleaseFailed,
  PublishReleaseSending,
} from '../bloc/publish-release-state';

// The back end's limits, counted while typing rather than refused after sending.
const MAX_PLATFORM = 20;
const MAX_VERSION = 40;
const MAX_URL = 2000;
const MAX_NOTES = 5000;

export type ReleaseFields = {
  platform: string;
  version: string;
  url: string;
  notes: string;
  date: string;
  notifyOwner: boolean;
};

type Errors = Record<'platform' | 'version' | 'url' | 'date', string | null>;

/** What the sheet sends, or the reasons it refuses to; checked the way the back end would. */
export function checkRelease(
  fields: ReleaseFields,
  l10n: AppLocalizations,
): { input: PublishReleaseInput } | { errors: Errors } {
  const platform = fields.platform.trim().toLowerCase();
  const version = fields.version.trim();
  const url = fields.url.trim();
  const dateText = fields.date.trim();
  // Noon, so the day stays the same in every time zone the back end may read it in.
  const day = dateText === '' ? null : parse(`${dateText} 12`, 'yyyy-MM-dd HH', new Date());
  const errors: Errors = {
    platform: platform === '' ? l10n.adminReleasePlatformLabel : null,
    version: version === '' ? l10n.adminReleaseVersionLabel : null,
    url: webLinkProblem(url, l10n),
    date:
      day !== null && (!isValid(day) || !/^\d{4}-\d{2}-\d{2}$/.test(dateText))
        ? l10n.adminReleaseDateInvalid
        : null,
  };
  if (Object.values(errors).some((e) => e !== null)) return { errors };
  return {
    input: {
      platform,
      version,
      url,
      changelog: fields.notes.trim(),
      releaseDate: day,
      notifyOwner: fields.notifyOwner,
    },
  };
}

const noErrors: Errors = { platform: null, version: null, url: null, date: null };

type Props = { projectId: number; onClose: () => void };

/**
 * Publishes a release of the open project. Stays open until the back end answers: closes once
 * published, or shows why it was refused with everything typed still in place.
 */
export function ReleaseFormSheet({ projectId, onClose }: Props) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(PublishReleaseBloc);
  const sending = useBlocState(bloc) instanceof PublishReleaseSending;
  const [fields, setFields] = useState<ReleaseFields>({
    platform: '',
    version: '',
    url: '',
    notes: '',
    date: '',
    notifyOwner: true,
  });
  const [errors, setErrors] = useState<Errors>(noErrors);
  const [failure, setFailure] = useState<string | null>(null);

  const set = (key: Exclude<keyof ReleaseFields, 'notifyOwner'>) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  const submit = () => {
    if (bloc.state instanceof PublishReleaseSending) return;
    const checked = checkRelease(fields, l10n);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    setErrors(noErrors);
    setFailure(null);
    // Only the outcome of this sheet's own request counts, not one left from an earlier opening.
    void bloc.send(new PublishReleaseSubmitted(projectId, checked.input)).then((outcome) => {
      if (outcome instanceof PublishReleaseFailed) setFailure(outcome.message);
      else if (outcome instanceof PublishReleaseDone) onClose();
    });
  };

  return (
    <ModalBottomSheet title={l10n.adminPublishRelease} onDismiss={onClose} testID="release-form">
      <FormField
        testID="release-platform"
        label={l10n.adminReleasePlatformLabel}
        accessibilityLabel={l10n.adminReleasePlatformLabel}
        placeholder={l10n.adminReleasePlatformHint}
        value={fields.platform}
        onChangeText={set('platform')}
        errorText={errors.platform}
        limit={MAX_PLATFORM}
        autoCapitalize="none"
      />
      <FormField
        testID="release-version"
        label={l10n.adminReleaseVersionLabel}
        accessibilityLabel={l10n.adminReleaseVersionLabel}
        placeholder={l10n.adminReleaseVersionHint}
        value={fields.version}
        onChangeText={set('version')}
        errorText={errors.version}
        limit={MAX_VERSION}
        autoCapitalize="none"
      />
      <FormField
        testID="release-url"
        label={l10n.adminReleaseUrlLabel}
        accessibilityLabel={l10n.adminReleaseUrlLabel}
        placeholder="https://..."
        value={fields.url}
        onChangeText={set('url')}
        errorText={errors.url}
        limit={MAX_URL}
        autoCapitalize="none"
        keyboardType="url"
      />
      <FormField
        testID="release-notes"
        label={l10n.adminReleaseNotesLabel}
        accessibilityLabel={l10n.adminReleaseNotesLabel}
        value={fields.notes}
        onChangeText={set('notes')}
        limit={MAX_NOTES}
        autoCapitalize="sentences"
        multiline
        numberOfLines={4}
      />
      <FormField
        testID="release-date"
        label={l10n.adminReleaseDateLabel}
        accessibilityLabel={l10n.adminReleaseDateLabel}
        placeholder="2025-03-05"
        value={fields.date}
        onChangeText={set('date')}
        errorText={errors.date}
        maxLength={10}
        keyboardType="numbers-and-punctuation"
      />
      <CheckField
        label={l10n.adminReleaseNotifyOwner}
        checked={fields.notifyOwner}
        onToggle={() => setFields((current) => ({ ...current, notifyOwner: !current.notifyOwner }))}
        disabled={sending}
        testID="release-notify"
      />
      {failure !== null && !sending && <FormError message={failure} testID="release-form-error" />}
      <SubmitButton
        testID="release-submit"
        label={l10n.adminPublishRelease}
        busy={sending}
        onPress={submit}
      />
    </ModalBottomSheet>
  );
}
