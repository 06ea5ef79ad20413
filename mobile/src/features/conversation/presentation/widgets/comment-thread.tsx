import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Switch, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { FilledButton } from '@/shared/components/filled-button';
import { FormField } from '@/shared/components/form-field';
import { LoadError } from '@/shared/components/load-error';
import { useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { isEditableBy, type Comment } from '../../domain/entities/comment';
import {
  CommentDeleteRequested,
  CommentDiscardRequested,
  CommentEditRequested,
  CommentRetryRequested,
  CommentSendRequested,
  ThreadMoreRequested,
} from '../bloc/thread-event';

import { authorRoleText, formatCommentTime } from './comment-time';

import type { ThreadBloc } from '../bloc/thread-bloc';
import type { ThreadState, UnsentComment } from '../bloc/thread-state';

type Props = {
  bloc: ThreadBloc;
  /** The signed-in user, whose own comments may be edited for a while. */
  userId: number;
  /** Staff write internal notes too, and delete anyone's comment. */
  staff: boolean;
  onRetryLoad: () => void;
};

/** A thread, oldest first, with the box to write in under it. */
export function CommentThread({ bloc, userId, staff, onRetryLoad }: Props) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const state = useBlocState(bloc);
  const [text, setText] = useState('');
  const [internal, setInternal] = useState(false);
  const now = new Date();

  const send = () => {
    if (text.trim() === '') return;
    bloc.add(new CommentSendRequested(text, staff && internal));
    setText('');
  };
  // A refused text goes back to the box only when that loses nothing already there.
  const backToBox = (unsent: UnsentComment) => {
    if (text.trim() !== '') return;
    setText(unsent.body);
    setInternal(unsent.internal);
    bloc.add(new CommentDiscardRequested(unsent.key));
  };

  return (
    <View style={{ gap: dimensions.gap.md }} testID="comment-thread">
      <Text variant="titleMedium" role="heading" aria-level={2}>
        {l10n.commentsTitle}
      </Text>
      {state.hasMore && (
        <Button
          mode="text"
          onPress={() => bloc.add(new ThreadMoreRequested())}
          disabled={state.loading}
          testID="comments-earlier"
        >
          {l10n.commentsEarlier}
        </Button>
      )}
      {state.loadError !== null && <LoadError message={state.loadError} onRetry={onRetryLoad} />}
      {state.loading && state.comments.length === 0 ? (
        <ActivityIndicator accessibilityLabel={l10n.busy} />
      ) : (
        state.comments.length === 0 &&
        state.unsent.length === 0 &&
        state.loadError === null && (
          <Text variant="bodyMedium" testID="comments-none">
            {l10n.commentsNone}
          </Text>
        )
      )}
      {state.comments.map((comment) => (
        <CommentRow
          key={comment.id}
          bloc={bloc}
          state={state}
          comment={comment}
          editable={isEditableBy(comment, userId, now)}
          deletable={!comment.deleted && (staff || comment.authorId === userId)}
        />
      ))}
      {state.unsent.map((unsent) => (
        <UnsentRow
          key={unsent.key}
          unsent={unsent}
          onRetry={() => bloc.add(new CommentRetryRequested(unsent.key))}
          onBackToBox={text.trim() === '' ? () => backToBox(unsent) : null}
        />
      ))}
      <View style={{ gap: dimensions.gap.sm }}>
        <FormField
          label={l10n.commentBoxLabel}
          value={text}
          onChangeText={setText}
          multiline
          autoCapitalize="sentences"
          autoCorrect
          testID="comment-box"
        />
        {staff && (
          <View style={[styles.row, { gap: dimensions.gap.sm }]}>
            <Switch
              value={internal}
              onValueChange={setInternal}
              accessibilityLabel={l10n.commentInternalSwitch}
              testID="comment-internal"
            />
            <Text variant="bodyMedium" aria-hidden>
              {l10n.commentInternalSwitch}
            </Text>
          </View>
        )}
        <View style={styles.end}>
          <FilledButton
            icon="send"
            onPress={send}
            disabled={text.trim() === ''}
            testID="comment-send"
          >
            {l10n.commentSend}
          </FilledButton>
        </View>
      </View>
    </View>
  );
}

/** A comment's frame: internal notes stand apart in colour and say so. */
function Bubble({
  internal,
  children,
  testID,
}: {
  internal: boolean;
  children: React.ReactNode;
  testID: string;
}) {
  const { colors, dimensions } = useAppTheme();
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: internal ? colors.tertiaryContainer : colors.surfaceContainer,
        borderRadius: dimensions.borderRadius.md,
        borderWidth: internal ? 1 : 0,
        borderStyle: 'dashed',
        borderColor: colors.tertiary,
        padding: dimensions.padding.sm,
        gap: dimensions.gap.xs,
      }}
    >
      {children}
    </View>
  );
}

function InternalMark() {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  return (
    <Text
      variant="labelMedium"
      style={{ color: colors.onTertiaryContainer }}
      testID="comment-internal-mark"
    >
      {l10n.commentInternalMark}
    </Text>
  );
}

function CommentRow({
  bloc,
  state,
  comment,
  editable,
  deletable,
}: {
  bloc: ThreadBloc;
  state: ThreadState;
  comment: Comment;
  editable: boolean;
  deletable: boolean;
}) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  // Tied to the comment it edits: a saved edit comes back as a new comment, and the field closes.
  const [editing, setEditing] = useState<{ of: Comment; text: string } | null>(null);
  const draft = editing !== null && editing.of === comment ? editing.text : null;
  // Deleting takes the text away for good: it asks first.
  const [confirming, setConfirming] = useState(false);
  const setDraft = (text: string | null) =>
    setEditing(text === null ? null : { of: comment, text });
  // The text as it was saved: a refusal of it stops showing once the text is changed.
  const [savedDraft, setSavedDraft] = useState<string | null>(null);
  const failure =
    state.changeFailure?.commentId === comment.id && (draft === null || draft === savedDraft)
      ? state.changeFailure.message
      : null;
  const busy = state.changing === comment.id;
  const muted = { color: colors.onSurfaceVariant };
  const textColor = comment.internal ? { color: colors.onTertiaryContainer } : undefined;
  return (
    <Bubble internal={comment.internal} testID={`comment-${comment.id}`}>
      {comment.internal && <InternalMark />}
      <Text variant="labelLarge" style={textColor}>
        {comment.authorName}
      </Text>
      <Text variant="labelSmall" style={comment.internal ? textColor : muted}>
        {l10n.commentMeta(
          authorRoleText(comment.authorRole, l10n),
          formatCommentTime(comment.createdAt),
          comment.editedAt !== null,
        )}
      </Text>
      {comment.deleted ? (
        <Text variant="bodyMedium" style={[muted, styles.italic]}>
          {l10n.commentDeleted}
        </Text>
      ) : draft !== null ? (
        <View style={{ gap: dimensions.gap.xs }}>
          <FormField
            label={l10n.commentEditLabel}
            value={draft}
            onChangeText={setDraft}
            multiline
            autoCapitalize="sentences"
            autoCorrect
            testID={`comment-edit-box-${comment.id}`}
          />
          <View style={[styles.row, styles.end]}>
            <Button mode="text" onPress={() => setDraft(null)} disabled={busy}>
              {l10n.commentCancel}
            </Button>
            <FilledButton
              tonal
              onPress={() => {
                setSavedDraft(draft);
                bloc.add(new CommentEditRequested(comment.id, draft));
              }}
              disabled={busy || draft.trim() === ''}
              loading={busy}
              testID={`comment-save-${comment.id}`}
            >
              {l10n.commentSave}
            </FilledButton>
          </View>
        </View>
      ) : (
        <Text variant="bodyMedium" style={textColor} testID={`comment-body-${comment.id}`}>
          {comment.body}
        </Text>
      )}
      {failure !== null && (
        <Text variant="bodySmall" role="alert" style={{ color: colors.error }}>
          {failure}
        </Text>
      )}
      {confirming && (
        <View style={{ gap: dimensions.gap.xs }}>
          <Text variant="bodySmall" role="alert">
            {l10n.commentDeleteConfirm}
          </Text>
          <View style={[styles.row, styles.end]}>
            <Button mode="text" compact onPress={() => setConfirming(false)}>
              {l10n.commentCancel}
            </Button>
            <Button
              mode="text"
              compact
              textColor={colors.error}
              onPress={() => {
                setConfirming(false);
                bloc.add(new CommentDeleteRequested(comment.id));
              }}
              testID={`comment-delete-confirm-${comment.id}`}
            >
              {l10n.commentDelete}
            </Button>
          </View>
        </View>
      )}
      {draft === null && !confirming && (editable || deletable) && (
        <View style={[styles.row, styles.end]}>
          {editable && (
            <Button
              mode="text"
              compact
              onPress={() => setDraft(comment.body)}
              accessibilityLabel={`${l10n.commentEdit}: ${comment.body.slice(0, 40)}`}
              testID={`comment-edit-${comment.id}`}
            >
              {l10n.commentEdit}
            </Button>
          )}
          {deletable && (
            <Button
              mode="text"
              compact
              textColor={colors.error}
              disabled={busy}
              onPress={() => setConfirming(true)}
              accessibilityLabel={`${l10n.commentDelete}: ${comment.body.slice(0, 40)}`}
              testID={`comment-delete-${comment.id}`}
            >
              {l10n.commentDelete}
            </Button>
          )}
        </View>
      )}
    </Bubble>
  );
}

function UnsentRow({
  unsent,
  onRetry,
  onBackToBox,
}: {
  unsent: UnsentComment;
  onRetry: () => void;
  onBackToBox: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const textColor = unsent.internal ? { color: colors.onTertiaryContainer } : undefined;
  return (
    <Bubble internal={unsent.internal} testID="comment-unsent">
      {unsent.internal && <InternalMark />}
      <Text variant="bodyMedium" style={textColor}>
        {unsent.body}
      </Text>
      {unsent.failure === null ? (
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {l10n.commentSending}
        </Text>
      ) : (
        <>
          <Text
            variant="bodySmall"
            role="alert"
            style={{ color: colors.error }}
            testID="comment-not-sent"
          >
            {l10n.commentNotSent(unsent.failure)}
          </Text>
          <View style={[styles.row, styles.end]}>
            {onBackToBox !== null && (
              <Button mode="text" compact onPress={onBackToBox} testID="comment-back-to-box">
                {l10n.commentBackToBox}
              </Button>
            )}
            <Button mode="text" compact onPress={onRetry} testID="comment-retry">
              {l10n.commentRetry}
            </Button>
          </View>
        </>
      )}
    </Bubble>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  end: { justifyContent: 'flex-end', flexDirection: 'row' },
  italic: { fontStyle: 'italic' },
});
