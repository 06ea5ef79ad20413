import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppDialog } from '@/shared/components/app-dialog';
import { FilledButton } from '@/shared/components/filled-button';
import { copyText } from '@/shared/services/copy-text';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';
import { launchExternalUrl } from '@/utils/launch-external-url';

import { webcalAddress } from '../../domain/webcal-address';
import { CalendarFeedCubit } from '../bloc/calendar-feed-cubit';
import { CalendarFeedError, CalendarFeedReady } from '../bloc/calendar-feed-state';

/**
 * The person's calendar feed address: to copy, to open in a calendar app (webcal:), and to
 * replace after saying that the old one stops working.
 */
export function CalendarFeedDialog({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { colors, roundness } = useAppTheme();
  const cubit = useBloc(CalendarFeedCubit);
  const state = useBlocState(cubit);
  const [confirming, setConfirming] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const url =
    state instanceof CalendarFeedReady
      ? state.url
      : state instanceof CalendarFeedError
        ? state.url
        : null;
  const renewing = state instanceof CalendarFeedReady && state.renewing;
  const message =
    state instanceof CalendarFeedError
      ? state.message
      : state instanceof CalendarFeedReady && state.renewed
        ? l10n.calendarRenewed
        : note;

  const copy = async () => {
    if (url === null) return;
    setNote((await copyText(url)) ? l10n.calendarCopied : l10n.calendarCopyFailed);
  };

  return (
    <AppDialog title={l10n.calendarAdd} onClose={onClose} testID="calendar-dialog">
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {l10n.calendarExplanation}
        </Text>
        {url === null ? (
          !(state instanceof CalendarFeedError) && (
            <ActivityIndicator accessibilityLabel={l10n.busy} />
          )
        ) : (
          <View
            style={[
              styles.address,
              { borderColor: colors.outlineVariant, borderRadius: 2 * roundness },
            ]}
          >
            <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
              {l10n.calendarAddressLabel}
            </Text>
            <Text variant="bodyMedium" selectable testID="calendar-address">
              {url}
            </Text>
          </View>
        )}
        {message !== null && (
          <Text
            variant="bodySmall"
            role="status"
            style={{
              color: state instanceof CalendarFeedError ? colors.error : colors.onSurface,
            }}
            testID="calendar-message"
          >
            {message}
          </Text>
        )}
        {confirming && (
          <Text variant="bodyMedium" testID="calendar-renew-explanation">
            {l10n.calendarRenewExplanation}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {confirming && (
          <Button mode="text" onPress={() => setConfirming(false)} testID="calendar-renew-cancel">
            {l10n.adminCancel}
          </Button>
        )}
        {confirming && (
          <FilledButton
            onPress={() => {
              setConfirming(false);
              setNote(null);
              void cubit.renew();
            }}
            accessibilityLabel={l10n.calendarRenewConfirm}
            testID="calendar-renew-confirm"
          >
            {l10n.calendarRenewConfirm}
          </FilledButton>
        )}
        {!confirming && (
          <Button mode="text" onPress={onClose} testID="calendar-close">
            {l10n.calendarClose}
          </Button>
        )}
        {!confirming && (
          <Button
            mode="text"
            onPress={() => setConfirming(true)}
            disabled={url === null || renewing}
            testID="calendar-renew"
          >
            {l10n.calendarRenew}
          </Button>
        )}
        {!confirming && (
          <Button
            mode="text"
            onPress={() => url !== null && void launchExternalUrl(webcalAddress(url))}
            disabled={url === null}
            testID="calendar-open"
          >
            {l10n.calendarOpenInApp}
          </Button>
        )}
        {!confirming && (
          <FilledButton
            onPress={() => void copy()}
            disabled={url === null}
            accessibilityLabel={l10n.calendarCopy}
            testID="calendar-copy"
          >
            {l10n.calendarCopy}
          </FilledButton>
        )}
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  address: { borderWidth: 1, padding: 12, gap: 4 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
