import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { Client } from '@/features/project/domain/entities/client';
import type { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { CreateProjectBloc } from '../bloc/create-project-bloc';
import {
  CreateProjectStarted,
  CreateProjectSubmitted,
  ProjectEditSubmitted,
} from '../bloc/create-project-event';
import {
  CreateProjectClientLoadError,
  CreateProjectClientsLoading,
  CreateProjectFormReady,
  CreateProjectSubmitting,
  CreateProjectSuccess,
  ProjectEditConflict,
  ProjectEditSaved,
} from '../bloc/create-project-state';

import { ChoiceField } from './choice-field';

type Errors = { name: string | null; client: string | null };

// The back end's limit, counted while typing rather than refused after sending.
const MAX_NAME = 120;
const noErrors: Errors = { name: null, client: null };

type Props = {
  /** The open project to rename or hand over, as last read; absent to create one. */
  project?: ProjectDetail;
  onClose: () => void;
};

/**
 * Creates a project for one of the agency's clients, or edits the open one; closes itself once
 * the back end has done it.
 */
export function ProjectFormSheet({ project, onClose }: Props) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(CreateProjectBloc);
  const state = useBlocState(bloc);
  const [name, setName] = useState(project?.name ?? '');
  // Chosen in this sheet; an edit shows the current owner until another is chosen.
  const [chosen, setChosen] = useState<Client | null>(null);
  const [errors, setErrors] = useState<Errors>(noErrors);

  // The holder outlives the sheet, so every opening asks for the clients afresh.
  useEffect(() => bloc.add(new CreateProjectStarted()), [bloc]);
  useBlocListener(bloc, (next) => {
    if (next instanceof CreateProjectSuccess || next instanceof ProjectEditSaved) onClose();
  });

  const submit = () => {
    if (bloc.state instanceof CreateProjectSubmitting) return;
    const found: Errors = {
      name: name.trim() === '' ? l10n.adminProjectNameLabel : null,
      // An edit keeps the owner unless another is chosen.
      client: chosen === null && !project ? l10n.adminClientLabel : null,
    };
    setErrors(found);
    if (found.name || found.client) return;
    if (project) {
      if (project.revision === null) return;
      const changes = {
        ...(name.trim() !== project.name ? { name: name.trim() } : {}),
        ...(chosen !== null && chosen.id !== project.ownerId ? { ownerId: chosen.id } : {}),
      };
      if (Object.keys(changes).length === 0) onClose();
      else bloc.add(new ProjectEditSubmitted(project.id, project.revision, changes));
      return;
    }
    if (chosen !== null) bloc.add(new CreateProjectSubmitted(name.trim(), chosen.id));
  };

  const form = (clients: readonly Client[], errorText: string | null, submitting: boolean) => (
    <ProjectForm
      name={name}
      onNameChange={setName}
      client={chosen ?? clients.find((candidate) => candidate.id === project?.ownerId) ?? null}
      clients={clients}
      errorText={errorText}
      submitting={submitting}
      errors={errors}
      onClientSelected={setChosen}
      onSubmit={submit}
      submitLabel={project ? l10n.adminSave : l10n.adminCreateProject}
    />
  );

  let content;
  if (state instanceof CreateProjectClientsLoading) {
    content = <ActivityIndicator style={styles.spinner} testID="project-form-loading" />;
  } else if (state instanceof CreateProjectClientLoadError) {
    content = (
      <ErrorRetry error={state.message} onRetry={() => bloc.add(new CreateProjectStarted())} />
    );
  } else if (state instanceof CreateProjectFormReady) {
    content = form(state.clients, state.errorMessage, false);
  } else if (state instanceof ProjectEditConflict) {
    content = form(state.clients, state.message, false);
  } else if (state instanceof CreateProjectSubmitting) {
    content = form(state.clients, null, true);
  } else {
    content = form([], null, false);
  }

  return (
    <ModalBottomSheet
      title={project ? l10n.adminEditProject : l10n.adminCreateProject}
      onDismiss={onClose}
      testID="project-form"
    >
      {content}
    </ModalBottomSheet>
  );
}

type FormProps = {
  name: string;
  onNameChange: (name: string) => void;
  client: Client | null;
  clients: readonly Client[];
  errorText: string | null;
  submitting: boolean;
  errors: Errors;
  onClientSelected: (client: Client) => void;
  onSubmit: () => void;
  submitLabel: string;
};

function ProjectForm(props: FormProps) {
  const l10n = useAppLocalizations();
  const { clients, client, submitting, errors } = props;
  return (
    <>
      <FormField
        testID="project-name"
        label={l10n.adminProjectNameLabel}
        accessibilityLabel={l10n.adminProjectNameLabel}
        placeholder={l10n.adminProjectNameHint}
        value={props.name}
        onChangeText={props.onNameChange}
        errorText={errors.name}
        limit={MAX_NAME}
        autoCapitalize="sentences"
        returnKeyType="done"
      />
      <ChoiceField
        testID="project-client"
        label={l10n.adminClientLabel}
        choices={clients.map((c) => ({ key: String(c.id), label: c.displayName }))}
        selectedKey={client === null ? null : String(client.id)}
        onSelect={(key) => {
          const chosen = clients.find((c) => String(c.id) === key);
          if (chosen) props.onClientSelected(chosen);
        }}
        disabled={submitting}
        errorText={errors.client}
      />
      {props.errorText !== null && (
        <FormError message={props.errorText} testID="project-form-error" />
      )}
      <SubmitButton
        testID="project-submit"
        label={props.submitLabel}
        busy={submitting}
        onPress={props.onSubmit}
      />
    </>
  );
}

function ErrorRetry({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { colors, dimensions } = useAppTheme();
  return (
    <View style={[styles.center, { gap: dimensions.gap.sm }]}>
      <Text variant="bodyMedium" style={[styles.centerText, { color: colors.error }]}>
        {error}
      </Text>
      <Button mode="text" onPress={onRetry} testID="project-form-retry">
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'center', marginVertical: 24 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
});
