import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { FilledButton } from '@/shared/components/filled-button';
import { FormField } from '@/shared/components/form-field';
import { useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { ApprovalAskRequested } from '../bloc/approvals-event';

import { approvalSubjectText } from './approval-card';

import type { ApprovalSubject } from '../../domain/entities/approval';
import type { ApprovalsBloc } from '../bloc/approvals-bloc';

const sameSubject = (a: unknown, b: ApprovalSubject) => JSON.stringify(a) === JSON.stringify(b);

/** Staff's "Ask for approval": an optional note, kept with its refusal until it is sent. */
export function AskApprovalButton({
  bloc,
  subject,
}: {
  bloc: ApprovalsBloc;
  subject: ApprovalSubject;
}) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const state = useBlocState(bloc);
  // Tied to the number of asks that landed: one more, and the form has done its work.
  const [draft, setDraft] = useState<{ at: number; text: string } | null>(null);
  const note = draft !== null && draft.at === state.asked ? draft.text : null;
  const setNote = (text: string | null) =>
    setDraft(text === null ? null : { at: state.asked, text });
  const busy = state.sending !== null && sameSubject(state.sending, subject);
  // The note as it was sent: a refusal of it stops showing once the note is changed.
  const [sentNote, setSentNote] = useState<string | null>(null);
  const failure =
    state.failure !== null && sameSubject(state.failure.about, subject) && note === sentNote
      ? state.failure.message
      : null;
  const subjectText = approvalSubjectText(subject, l10n);
  const key =
    subject.kind === 'ITERATION'
      ? `iteration-${subject.iterationTag}`
      : `release-${subject.platform}-${subject.version}`;

  if (note === null) {
    return (
      <View style={styles.start}>
        <Button
          mode="outlined"
          icon="check-decagram-outline"
          onPress={() => setNote('')}
          accessibilityLabel={l10n.approvalAskTitle(subjectText)}
          testID={`ask-approval-${key}`}
        >
          {l10n.approvalAsk}
        </Button>
      </View>
    );
  }
  return (
    <View style={{ gap: dimensions.gap.sm }}>
      <Text variant="titleSmall">{l10n.approvalAskTitle(subjectText)}</Text>
      <FormField
        label={l10n.approvalNoteLabel}
        value={note}
        onChangeText={setNote}
        multiline
        autoCapitalize="sentences"
        autoCorrect
        testID="approval-note"
      />
      {failure !== null && (
        <Text
          variant="bodySmall"
          role="alert"
          style={{ color: colors.error }}
          testID="approval-ask-failure"
        >
          {failure}
        </Text>
      )}
      <View style={[styles.row, { gap: dimensions.gap.sm }]}>
        <Button mode="text" onPress={() => setNote(null)} disabled={busy}>
          {l10n.commentCancel}
        </Button>
        <FilledButton
          onPress={() => {
            setSentNote(note);
            bloc.add(new ApprovalAskRequested(subject, note));
          }}
          disabled={busy}
          loading={busy}
          testID="approval-ask-send"
        >
          {l10n.approvalAsk}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
