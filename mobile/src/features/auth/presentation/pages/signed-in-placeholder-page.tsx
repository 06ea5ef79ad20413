import { Appbar, Button } from 'react-native-paper';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthLogoutRequested } from '@/features/auth/presentation/bloc/auth-event';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { PlaceholderLayout } from '@/shared/components/placeholder-layout';
import { useBloc } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

/**
 * A signed-in screen until its real one arrives; signing out already works
 * from here. With backTo it is a pushed screen whose back leads there after a reload.
 */
export function SignedInPlaceholderPage({ title, backTo }: { title: string; backTo?: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  const authBloc = useBloc(AuthBloc);
  return (
    <PlaceholderLayout
      text={l10n.comingSoon}
      header={
        <Appbar.Header>
          {backTo !== undefined && (
            <Appbar.Action
              icon="arrow-left"
              onPress={() => navigation.back(backTo)}
              accessibilityLabel={l10n.back}
              testID="back-button"
            />
          )}
          <Appbar.Content title={title} />
          <Button
            icon="logout"
            textColor={colors.error}
            onPress={() => authBloc.add(new AuthLogoutRequested())}
            testID="log-out"
          >
            {l10n.logOut}
          </Button>
        </Appbar.Header>
      }
    />
  );
}
