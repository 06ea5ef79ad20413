import { StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text } from 'react-native-paper';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { AppCard } from '@/shared/components/app-card';
import { useAppTheme } from '@/theme/theme';
import type { DateTime } from '@/utils/date-time';

import type { User } from '../../domain/entities/user';

/**
 * Looked up by zero-based position, so the order of the entries matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Mar 7, 2025" in both languages, from the date's own fields: the day the back
 * end wrote, not moved to the device's zone. No local Date is built on the way,
 * since that day may not exist here (Kiritimati skipped 31 December 1994).
 */
export function formatSessionDate(date: DateTime): string {
  // The fields count months from 1 and the array from 0: month 3 reads index 2, "Mar". The day is
  // not padded, so the 7th gives "Mar 7, 2025".
  const { year, month, day } = date.fields();
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

type Props = {
  user: User;
  l10n: AppLocalizations;
  onLinkEmail: () => void;
  onBilling: () => void;
  onCalendar: () => void;
  /** Absent for an account without an organisation. */
  onTeam?: () => void;
  onChangePassword: () => void;
  onLogOut: () => void;
};

/** Who is signed in and since when, with the account's actions. */
export function AccountCard({
  user,
  l10n,
  onLinkEmail,
  onBilling,
  onCalendar,
  onTeam,
  onChangePassword,
  onLogOut,
}: Props) {
  const { colors, dimensions } = useAppTheme();
  const hasEmail = user.email !== null;
  const muted = { color: colors.onSurfaceVariant };
  const disabledColor = colors.onSurfaceDisabled;
  return (
    <AppCard style={{ padding: dimensions.padding.md, gap: dimensions.gap.sm }}>
      <Text variant="bodySmall" style={muted} testID="account-session">
        {l10n.accountLoggedAs(formatSessionDate(user.lastLoginAt ?? user.createdAt))}
      </Text>
      <Text variant="titleLarge" testID="account-username">
        {user.username}
      </Text>
      {hasEmail ? (
        <Text variant="bodyMedium" style={muted} testID="account-email">
          {user.email}
        </Text>
      ) : (
        <EmailLinkBanner l10n={l10n} onLink={onLinkEmail} />
      )}
      {onTeam && (
        <NavigationRow
          title={l10n.teamTitle}
          icon="account-group-outline"
          onPress={onTeam}
          testID="account-team"
        />
      )}
      <NavigationRow
        title={l10n.billingTitle}
        icon="credit-card-outline"
        onPress={onBilling}
        testID="account-billing"
      />
      <NavigationRow
        title={l10n.calendarAdd}
        icon="calendar-plus"
        onPress={onCalendar}
        testID="account-calendar"
      />
      <List.Item
        testID="account-change-password"
        title={l10n.changePasswordTitle}
        description={hasEmail ? undefined : l10n.accountPasswordNeedsEmail}
        onPress={hasEmail ? onChangePassword : undefined}
        disabled={!hasEmail}
        style={styles.row}
        titleStyle={hasEmail ? undefined : { color: disabledColor }}
        descriptionStyle={hasEmail ? undefined : { color: disabledColor }}
        accessibilityRole="button"
        accessibilityState={{ disabled: !hasEmail }}
        // Named by its own texts, title then note: a label of its own would have to repeat them
        // exactly, or the name read out stops matching what is shown.
        left={(props) => (
          <RowIcon
            {...props}
            color={hasEmail ? props.color : disabledColor}
            source="lock-outline"
          />
        )}
      />
      <View style={styles.end}>
        <Button icon="logout" textColor={colors.error} onPress={onLogOut} testID="log-out">
          {l10n.logOut}
        </Button>
      </View>
    </AppCard>
  );
}

/** A row that opens another screen: its icon, its name and the chevron. */
function NavigationRow({
  title,
  icon,
  onPress,
  testID,
}: {
  title: string;
  icon: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <List.Item
      testID={testID}
      title={title}
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={title}
      left={(props) => <RowIcon {...props} source={icon} />}
      right={(props) => <RowIcon {...props} source="chevron-right" />}
    />
  );
}

/**
 * The list row hands its icons a colour and a style, but only the colour is used here, so the
 * row's own icon spacing is dropped. The wrapper centres the icon over its height instead, which
 * matters when a description makes the row taller.
 */
function RowIcon({ source, color }: { source: string; color: string }) {
  return (
    <View style={styles.rowIcon}>
      <Icon source={source} size={24} color={color} />
    </View>
  );
}

/** An invitation to link an email, with its button; `text` says why, the customer's reason unless given. */
export function EmailLinkBanner({
  l10n,
  onLink,
  text = l10n.accountLinkEmailBanner,
}: {
  l10n: AppLocalizations;
  onLink: () => void;
  text?: string;
}) {
  const { colors, dimensions } = useAppTheme();
  return (
    <AppCard
      style={{
        backgroundColor: colors.secondaryContainer,
        padding: dimensions.padding.sm,
      }}
    >
      <View style={[styles.bannerRow, { gap: dimensions.gap.sm }]} testID="account-link-banner">
        <Icon source="information-outline" size={18} color={colors.onSecondaryContainer} />
        <Text variant="bodySmall" style={[styles.grow, { color: colors.onSecondaryContainer }]}>
          {text}
        </Text>
        <Button
          mode="text"
          compact
          onPress={onLink}
          textColor={colors.onSecondaryContainer}
          style={styles.tight}
          labelStyle={[styles.tightLabel, { marginHorizontal: dimensions.padding.sm }]}
          testID="account-link-email"
        >
          {l10n.accountLinkEmailButton}
        </Button>
      </View>
    </AppCard>
  );
}

/**
 * The zero minWidth and zero vertical label margin let the banner's button shrink to its text, so
 * it does not make the banner taller or wider than needed. The zero right padding on rows lets the
 * chevron sit at the row's edge.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 4, paddingRight: 0 },
  rowIcon: { justifyContent: 'center' },
  end: { flexDirection: 'row', justifyContent: 'flex-end' },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tight: { minWidth: 0 },
  tightLabel: { marginVertical: 0 },
});
