import { router } from 'expo-router';
import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { BlocProvider, useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { UnreadCountCubit } from '../bloc/unread-count-cubit';

/** Past this the badge stops counting. */
const MOST_SHOWN = 99;

/**
 * The top bar's way to the notification list, with the number not yet read. It reads the
 * number when drawn, when the app comes back to the front and after notifications were read.
 */
export function NotificationBell({ route, testID }: { route: string; testID: string }) {
  return (
    <BlocProvider
      type={UnreadCountCubit}
      create={() => {
        const cubit = getIt.get(UnreadCountCubit);
        void cubit.refresh();
        return cubit;
      }}
    >
      <BellButton route={route} testID={testID} />
    </BlocProvider>
  );
}

function BellButton({ route, testID }: { route: string; testID: string }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const cubit = useBloc(UnreadCountCubit);
  const count = useBlocState(cubit);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void cubit.refresh();
    });
    return () => subscription.remove();
  }, [cubit]);

  return (
    <View>
      <Appbar.Action
        icon="bell-outline"
        accessibilityLabel={
          count > 0 ? l10n.notificationsUnreadCount(count) : l10n.notificationsTitle
        }
        onPress={() => router.push(route)}
        testID={testID}
      />
      {count > 0 && (
        // The button's label already says the number.
        <Badge
          style={[styles.badge, { top: dimensions.gap.xs, right: dimensions.gap.xs }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={`${testID}-badge`}
        >
          {count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count)}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the bell's upper right, clear of the touch target's centre.
  badge: { position: 'absolute' },
});
