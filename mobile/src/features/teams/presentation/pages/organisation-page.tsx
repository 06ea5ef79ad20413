import { StyleSheet, View } from 'react-native';

import { getIt } from '@/di/injection';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { BlocProvider, useBloc } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { TeamBloc } from '../bloc/team-bloc';
import { TeamLoadRequested } from '../bloc/team-event';
import { TeamView } from '../widgets/team-view';

/** Staff's view of one customer organisation: its members and invitations, with every change. */
export function OrganisationPage({ organisationId }: { organisationId: number }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar
        title={l10n.customersTitle}
        onBack={() => navigation.back(AppRoutes.adminCustomers)}
      />
      <BlocProvider
        key={organisationId}
        type={TeamBloc}
        create={() => {
          const bloc = getIt.get(TeamBloc);
          bloc.add(new TeamLoadRequested(organisationId));
          return bloc;
        }}
      >
        <StaffTeam organisationId={organisationId} />
      </BlocProvider>
    </View>
  );
}

function StaffTeam({ organisationId }: { organisationId: number }) {
  return <TeamView bloc={useBloc(TeamBloc)} organisationId={organisationId} viewerId={null} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
