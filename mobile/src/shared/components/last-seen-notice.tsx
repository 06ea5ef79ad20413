import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import type { LastSeenNote } from '@/shared/state/last-seen-note';
import { useAppTheme } from '@/theme/theme';
import { formatClockTime } from '@/utils/clock-time';

/**
 * Above content drawn from a last-seen copy: when it was fetched, and whether a fresh answer is
 * on its way or the back end could not be reached (then with the way to ask again).
 */
export function LastSeenNotice({
  note,
  onRetry,
  time: shownTime,
}: {
  note: LastSeenNote | null;
  onRetry: () => void;
  /** The time as written; only the pre-rendered web page, whose script writes it, gives one. */
  time?: string;
}) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  if (note === null) return null;
  const time = shownTime ?? formatClockTime(note.fetchedAt, l10n.adminDatePickerLocale);
  return (
    <View
      role="status"
      testID={note.offline ? 'last-seen-offline' : 'last-seen-updating'}
      style={[
        styles.row,
        {
          backgroundColor: colors.secondaryContainer,
          gap: dimensions.gap.sm,
          paddingHorizontal: dimensions.padding.md,
          paddingVertical: dimensions.padding.xs,
        },
      ]}
    >
      <View aria-hidden>
        {note.offline ? (
          <Icon source="cloud-off-outline" size={20} color={colors.onSecondaryContainer} />
        ) : (
          <ActivityIndicator size={16} color={colors.onSecondaryContainer} />
        )}
      </View>
      <Text variant="bodyMedium" style={[styles.grow, { color: colors.onSecondaryContainer }]}>
        {note.offline ? l10n.lastSeenOffline(time) : l10n.lastSeenUpdating(time)}
      </Text>
      {note.offline && (
        <Button
          mode="text"
          compact
          onPress={onRetry}
          textColor={colors.onSecondaryContainer}
          testID="last-seen-retry"
        >
          {l10n.retry}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  grow: { flex: 1, minWidth: 0 },
});
