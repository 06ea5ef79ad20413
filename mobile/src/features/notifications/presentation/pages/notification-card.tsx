import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppCard } from '@/shared/components/app-card';
import { openNotificationLink } from '@/shared/services/open-notification-link';
import { useAppTheme } from '@/theme/theme';
import { isAppPath } from '@/utils/web-link';

import type { AppNotification } from '../../domain/entities/app-notification';

/** English month names in both languages, in the device's time zone. */
export function formatNotificationTime(moment: Date): string {
  return format(moment, 'dd MMM yyyy · HH:mm', { locale: enUS });
}

/**
 * One notification: title and local time on one line, the message under them, then its link.
 * An unread one has a bold title after a dot that is read out as "Unread".
 */
export const NotificationCard = memo(function NotificationCard({
  notification,
}: {
  notification: AppNotification;
}) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const unread = !notification.read;
  return (
    <AppCard
      testID="notification-item"
      style={{ padding: dimensions.padding.md, gap: dimensions.gap.xs }}
    >
      <View style={[styles.firstLine, { gap: dimensions.gap.sm }]}>
        {unread && (
          <View
            role="img"
            accessibilityLabel={l10n.notificationUnread}
            testID="notification-unread"
            style={[
              styles.dot,
              {
                width: dimensions.gap.sm,
                height: dimensions.gap.sm,
                borderRadius: dimensions.gap.sm / 2,
                backgroundColor: colors.primary,
              },
            ]}
          />
        )}
        <Text variant="titleSmall" style={[styles.title, unread ? styles.bold : styles.plain]}>
          {notification.title}
        </Text>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {formatNotificationTime(notification.createdAt)}
        </Text>
      </View>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {notification.body}
      </Text>
      {notification.url !== null && <NotificationLink link={notification.url} />}
    </AppCard>
  );
});

/** The link as written; a path opens its screen, a web link the browser (a new tab on the web). */
function NotificationLink({ link }: { link: string }) {
  const l10n = useAppLocalizations();
  return (
    <Button
      mode="text"
      compact
      icon={isAppPath(link) ? 'arrow-right' : 'open-in-new'}
      contentStyle={styles.link}
      accessibilityLabel={`${l10n.notificationOpenLink}: ${link}`}
      onPress={() => openNotificationLink(link)}
      testID="notification-link"
    >
      {link}
    </Button>
  );
}

const styles = StyleSheet.create({
  // The link stands under the text it belongs to, from the card's edge.
  link: { justifyContent: 'flex-start' },
  firstLine: { flexDirection: 'row', alignItems: 'baseline' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  title: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  plain: { fontWeight: '400' },
  // Centred on the title's first line, which the row aligns by its baseline.
  dot: { alignSelf: 'center' },
});
