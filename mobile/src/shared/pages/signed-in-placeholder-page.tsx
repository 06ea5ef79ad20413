import { Appbar, Button } from 'react-native-paper';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthLogoutRequested } from '@/features/auth/presentation/bloc/auth-event';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { PlaceholderLayout } from '@/shared/components/placeholder-layout';
import { useBloc } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

/** The start of a signed-in area until its real screen arrives; signing out already works from here. */
export function SignedInPlaceholderPage({ title }: { title: string }) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const authBloc = useBloc(AuthBloc);
  return (
    <PlaceholderLayout
      text={l10n.comingSoon}
      header={
        <Appbar.Header>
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
