import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import { WebPushSettings } from '@/features/notifications/presentation/pages/web-push-settings';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppCard } from '@/shared/components/app-card';
import { SectionTitle } from '@/shared/components/section-title';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { BlocBuilder, useBloc, useBlocListener } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { EMAIL_FREQUENCIES, type EmailFrequency } from '../../domain/entities/preferences';
import { PreferencesCubit } from '../bloc/preferences-cubit';
import { PreferencesLoadFailed, PreferencesLoaded } from '../bloc/preferences-state';

function frequencyLabel(l10n: AppLocalizations, frequency: EmailFrequency): string {
  switch (frequency) {
    case 'INSTANT':
      return l10n.notificationSettingsEmailInstant;
    case 'DAILY':
      return l10n.notificationSettingsEmailDaily;
    case 'WEEKLY':
      return l10n.notificationSettingsEmailWeekly;
    case 'OFF':
      return l10n.notificationSettingsEmailOff;
  }
}

/**
 * How the signed-in person hears of notifications: mail now, in a digest or not at all, and pushes.
 * Without a linked email no mail can reach them, so the mail choices give way to how to get one.
 */
export function NotificationSettingsCard({ emailLinked }: { emailLinked: boolean }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const cubit = useBloc(PreferencesCubit);
  const showSnackbar = useSnackbar();

  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  useBlocListener(cubit, (state) => {
    if (state instanceof PreferencesLoaded && state.error !== null)
      showSnackbar(state.error, { cause: cubit });
  });

  return (
    <AppCard
      style={{ padding: dimensions.padding.md, gap: dimensions.gap.sm }}
      testID="notification-settings"
    >
      <SectionTitle>{l10n.notificationSettingsTitle}</SectionTitle>
      <BlocBuilder
        bloc={cubit}
        builder={(state) => {
          if (state instanceof PreferencesLoadFailed) {
            return (
              <View style={{ gap: dimensions.gap.sm }}>
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  {state.message}
                </Text>
                <View style={styles.end}>
                  <Button onPress={() => void cubit.load()}>{l10n.retry}</Button>
                </View>
              </View>
            );
          }
          if (!(state instanceof PreferencesLoaded))
            return <ActivityIndicator accessibilityLabel={l10n.busy} />;
          const { email, push } = state.preferences;
          return (
            <View>
              <Text
                variant="labelLarge"
                nativeID="notification-settings-email"
                style={{ color: colors.onSurfaceVariant }}
              >
                {l10n.notificationSettingsEmail}
              </Text>
              {emailLinked ? (
                <View role="radiogroup" aria-labelledby="notification-settings-email">
                  {EMAIL_FREQUENCIES.map((frequency) => (
                    <FrequencyOption
                      key={frequency}
                      label={frequencyLabel(l10n, frequency)}
                      selected={email === frequency}
                      disabled={state.saving}
                      onPress={() => void cubit.setEmail(frequency)}
                      testID={`email-${frequency.toLowerCase()}`}
                    />
                  ))}
                </View>
              ) : (
                <Text
                  variant="bodyMedium"
                  style={[styles.hint, { color: colors.onSurfaceVariant }]}
                  testID="email-needs-address"
                >
                  {l10n.notificationSettingsEmailNeedsAddress}
                </Text>
              )}
              <View style={styles.switchRow}>
                <Text
                  variant="bodyLarge"
                  style={styles.switchLabel}
                  nativeID="notification-settings-push"
                >
                  {l10n.notificationSettingsPush}
                </Text>
                <Switch
                  value={push}
                  disabled={state.saving}
                  onValueChange={(value) => void cubit.setPush(value)}
                  accessibilityLabel={l10n.notificationSettingsPush}
                  testID="push-switch"
                />
              </View>
            </View>
          );
        }}
      />
      {/* Pushes in this browser, on the web: their own permission and subscription. */}
      <WebPushSettings />
    </AppCard>
  );
}

/**
 * One choice of the group, named by its text. Paper's radio item nests a second radio inside
 * the pressable row on the web; here the mark is only drawn.
 */
function FrequencyOption({
  label,
  selected,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityState={{ checked: selected, disabled }}
      onPress={selected ? undefined : onPress}
      disabled={disabled}
      testID={testID}
      style={styles.option}
    >
      <View style={styles.optionRow}>
        <Icon
          source={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={selected ? colors.primary : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 24 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  end: { flexDirection: 'row', justifyContent: 'flex-end' },
  hint: { paddingHorizontal: 16, paddingVertical: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
  },
  switchLabel: { flex: 1 },
});
