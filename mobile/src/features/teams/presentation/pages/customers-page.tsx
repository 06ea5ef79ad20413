import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { CORNER_FAB_CLEARANCE, CornerFab } from '@/shared/components/corner-fab';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { LoadError } from '@/shared/components/load-error';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { SubmitButton } from '@/shared/components/submit-button';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { OrganisationsBloc } from '../bloc/organisations-bloc';
import { OrganisationSaveRequested, OrganisationsLoadRequested } from '../bloc/organisations-event';
import {
  OrganisationsLoadError,
  OrganisationsReady,
  OrganisationsSaved,
  OrganisationsSaveFailed,
  OrganisationsSaving,
} from '../bloc/organisations-state';

import type { OrganisationSummary } from '../../domain/entities/organisation-summary';

/** Staff's list of customer organisations; owns its holder, loaded when it opens. */
export function CustomersPage() {
  return (
    <BlocProvider
      type={OrganisationsBloc}
      create={() => {
        const bloc = getIt.get(OrganisationsBloc);
        bloc.add(new OrganisationsLoadRequested());
        return bloc;
      }}
    >
      <CustomersView />
    </BlocProvider>
  );
}

/** The sheet's subject: a new organisation, or the one being renamed. */
type Editing = { kind: 'create' } | { kind: 'rename'; organisation: OrganisationSummary };

function CustomersView() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  const bloc = useBloc(OrganisationsBloc);
  const state = useBlocState(bloc);
  const showSnackbar = useSnackbar();
  const [editing, setEditing] = useState<Editing | null>(null);

  useBlocListener(bloc, (next) => {
    if (next instanceof OrganisationsSaveFailed && editing === null) {
      showSnackbar(next.message, { cause: bloc, tone: 'error' });
    }
  });

  let body;
  if (state instanceof OrganisationsLoadError) {
    body = (
      <LoadError
        message={state.message}
        onRetry={() => bloc.add(new OrganisationsLoadRequested())}
      />
    );
  } else if (state instanceof OrganisationsReady) {
    body =
      state.organisations.length === 0 ? (
        <Text variant="bodyLarge" style={styles.empty} testID="customers-empty">
          {l10n.customersEmpty}
        </Text>
      ) : (
        <FlatList
          data={state.organisations}
          keyExtractor={(organisation) => String(organisation.id)}
          contentContainerStyle={{ paddingBottom: CORNER_FAB_CLEARANCE }}
          renderItem={({ item }) => (
            <CustomerRow
              organisation={item}
              onOpen={() => navigation.push(AppRoutes.adminCustomer(item.id))}
              onRename={() => setEditing({ kind: 'rename', organisation: item })}
            />
          )}
        />
      );
  } else {
    body = <ActivityIndicator style={styles.spinner} testID="customers-loading" />;
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar title={l10n.customersTitle} onBack={() => navigation.back(AppRoutes.admin)} />
      {body}
      <CornerFab
        icon="plus"
        testID="customers-add"
        accessibilityLabel={l10n.customersCreate}
        onPress={() => setEditing({ kind: 'create' })}
      />
      {editing !== null && (
        <OrganisationSheet editing={editing} bloc={bloc} onClose={() => setEditing(null)} />
      )}
    </View>
  );
}

type RowProps = { organisation: OrganisationSummary; onOpen: () => void; onRename: () => void };

/** Opens the organisation; its rename control sits beside it, not inside it. */
function CustomerRow({ organisation, onOpen, onRename }: RowProps) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const count = l10n.customersMemberCount(organisation.memberCount);
  return (
    <View style={styles.row}>
      <TouchableRipple
        onPress={onOpen}
        role="button"
        style={[styles.grow, { padding: dimensions.padding.md }]}
        testID={`customer-${organisation.id}`}
      >
        <View>
          <Text variant="bodyLarge">{organisation.name}</Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {count}
          </Text>
        </View>
      </TouchableRipple>
      <IconButton
        icon="pencil"
        accessibilityLabel={l10n.customersRename(organisation.name)}
        onPress={onRename}
        testID={`customer-rename-${organisation.id}`}
      />
    </View>
  );
}

type SheetProps = { editing: Editing; bloc: OrganisationsBloc; onClose: () => void };

/** A name; stays open with what was typed until the back end has saved it. */
function OrganisationSheet({ editing, bloc, onClose }: SheetProps) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const [name, setName] = useState(editing.kind === 'rename' ? editing.organisation.name : '');
  const [failure, setFailure] = useState<string | null>(null);

  useBlocListener(bloc, (next) => {
    if (next instanceof OrganisationsSaved) onClose();
    else if (next instanceof OrganisationsSaveFailed) setFailure(next.message);
  });

  const submit = () => {
    if (bloc.state instanceof OrganisationsSaving) return;
    setFailure(null);
    bloc.add(
      new OrganisationSaveRequested(
        name,
        editing.kind === 'rename' ? editing.organisation.id : null,
      ),
    );
  };

  return (
    <ModalBottomSheet
      title={editing.kind === 'rename' ? l10n.customersRenameTitle : l10n.customersCreate}
      onDismiss={onClose}
      testID="customer-sheet"
    >
      <FormField
        testID="customer-name"
        label={l10n.customersNameLabel}
        value={name}
        onChangeText={setName}
        maxLength={120}
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      {failure !== null && <FormError message={failure} testID="customer-error" />}
      <SubmitButton
        testID="customer-submit"
        label={editing.kind === 'rename' ? l10n.adminSave : l10n.customersCreate}
        busy={state instanceof OrganisationsSaving}
        onPress={submit}
      />
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { alignSelf: 'center', marginVertical: 24 },
  empty: { textAlign: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
