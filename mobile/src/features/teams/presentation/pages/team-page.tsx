import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { BlocProvider, useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { TeamBloc } from '../bloc/team-bloc';
import { TeamLoadRequested } from '../bloc/team-event';
import { TeamView } from '../widgets/team-view';

/** The signed-in customer's organisation: who is in it and, for its managers, who is invited. */
export function TeamPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors, dimensions } = useAppTheme();
  const session = useBlocState(useBloc(AuthBloc));
  const user = session instanceof AuthAuthenticated ? session.user : null;
  const organisationId = user?.organisationId ?? null;
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar title={l10n.teamTitle} onBack={() => navigation.back(AppRoutes.account)} />
      {user !== null && organisationId !== null ? (
        <BlocProvider
          key={user.hashCode}
          type={TeamBloc}
          create={() => {
            const bloc = getIt.get(TeamBloc);
            bloc.add(new TeamLoadRequested(organisationId));
            return bloc;
          }}
        >
          <OwnTeam organisationId={organisationId} viewerId={user.id} />
        </BlocProvider>
      ) : (
        <Text variant="bodyLarge" style={[styles.none, { padding: dimensions.padding.md }]}>
          {l10n.errorOrganisationNotFound}
        </Text>
      )}
    </View>
  );
}

function OwnTeam({ organisationId, viewerId }: { organisationId: number; viewerId: number }) {
  return <TeamView bloc={useBloc(TeamBloc)} organisationId={organisationId} viewerId={viewerId} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  none: { textAlign: 'center' },
});
