import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FilledButton } from '@/shared/components/filled-button';
import { BlocProvider, useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { WebPushCubit } from '../bloc/web-push-cubit';

/**
 * "Get notifications in this browser" for a customer on the web: the browser asks only when the
 * button is pressed; a refusal is explained with how to undo it. Nothing where there is no push.
 */
export function WebPushSettings() {
  return (
    <BlocProvider type={WebPushCubit} create={() => getIt.get(WebPushCubit)}>
      <WebPushBody />
    </BlocProvider>
  );
}

function WebPushBody() {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const auth = useBlocState(useBloc(AuthBloc));
  const cubit = useBloc(WebPushCubit);
  const state = useBlocState(cubit);

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const customer = auth instanceof AuthAuthenticated && auth.user.role === 'CLIENT';
  if (!customer || state.status === null || state.status === 'unavailable') return null;
  return (
    <View
      style={[
        styles.box,
        {
          paddingVertical: dimensions.padding.sm,
          paddingHorizontal: dimensions.padding.md,
          gap: dimensions.gap.sm,
        },
      ]}
      testID="web-push-settings"
    >
      {state.status === 'on' ? (
        <Text variant="bodyMedium" testID="web-push-on">
          {l10n.webPushEnabled}
        </Text>
      ) : state.status === 'denied' ? (
        <Text
          variant="bodyMedium"
          style={{ color: colors.onSurfaceVariant }}
          testID="web-push-denied"
        >
          {l10n.webPushDenied}
        </Text>
      ) : (
        <FilledButton
          onPress={() => void cubit.enable()}
          disabled={state.busy}
          accessibilityLabel={l10n.webPushEnable}
          testID="web-push-enable"
        >
          {l10n.webPushEnable}
        </FilledButton>
      )}
      {state.failed && (
        <Text variant="bodySmall" role="alert" style={{ color: colors.error }}>
          {l10n.webPushFailed}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start' },
});
