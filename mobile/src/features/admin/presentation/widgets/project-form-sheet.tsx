import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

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
  CreateProjectOrganisationChosen,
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
  noChoices,
  ProjectEditConflict,
  ProjectEditSaved,
  type ProjectFormChoices,
} from '../bloc/create-project-state';

import { ChoiceField } from './choice-field';

type Errors = { name: string | null; organisation: string | null };

// The back end's limit, counted while typing rather than refused after sending.
const MAX_NAME = 120;
const noErrors: Errors = { name: null, organisation: null };

type Props = {
  /** The open project to rename, move or give another contact, as last read; absent to create one. */
  project?: ProjectDetail;
  onClose: () => void;
};

/**
 * Creates a project for one of the agency's customer organisations, with one of its members as
 * the contact, or edits the open one; closes itself once the back end has done it.
 */
export function ProjectFormSheet({ project, onClose }: Props) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(CreateProjectBloc);
  const state = useBlocState(bloc);
  const [name, setName] = useState(project?.name ?? '');
  // Chosen in this sheet; an edit shows the current organisation and contact until others are chosen.
  const [organisationId, setOrganisationId] = useState<number | null>(
    project?.organisationId ?? null,
  );
  const [contactId, setContactId] = useState<number | null>(project?.ownerId ?? null);
  const [errors, setErrors] = useState<Errors>(noErrors);
  // A ref, not state: the holder may publish again before the sheet has drawn the change.
  const contactsAsked = useRef(false);

  // The holder outlives the sheet, so every opening asks for the organisations afresh.
  useEffect(() => bloc.add(new CreateProjectStarted()), [bloc]);
  useBlocListener(bloc, (next) => {
    if (next instanceof CreateProjectSuccess || next instanceof ProjectEditSaved) onClose();
    // An edit offers the contacts of the project's own organisation once the form is there.
    if (
      next instanceof CreateProjectFormReady &&
      !contactsAsked.current &&
      organisationId !== null
    ) {
      contactsAsked.current = true;
      bloc.add(new CreateProjectOrganisationChosen(organisationId));
    }
  });

  const chooseOrganisation = (id: number) => {
    setOrganisationId(id);
    setContactId(null);
    contactsAsked.current = true;
    bloc.add(new CreateProjectOrganisationChosen(id));
  };

  const submit = () => {
    if (bloc.state instanceof CreateProjectSubmitting) return;
    const found: Errors = {
      name: name.trim() === '' ? l10n.adminProjectNameLabel : null,
      organisation: organisationId === null ? l10n.adminClientLabel : null,
    };
    setErrors(found);
    if (found.name || organisationId === null) return;
    if (project) {
      if (project.revision === null) return;
      const changes = {
        ...(name.trim() !== project.name ? { name: name.trim() } : {}),
        ...(organisationId !== project.organisationId ? { organisationId } : {}),
        ...(contactId !== null && contactId !== project.ownerId ? { ownerId: contactId } : {}),
      };
      if (Object.keys(changes).length === 0) onClose();
      else bloc.add(new ProjectEditSubmitted(project.id, project.revision, changes));
      return;
    }
    bloc.add(new CreateProjectSubmitted(name.trim(), organisationId, contactId));
  };

  const form = (choices: ProjectFormChoices, errorText: string | null, submitting: boolean) => (
    <ProjectForm
      name={name}
      onNameChange={setName}
      organisationId={organisationId}
      contactId={contactId}
      choices={choices}
      errorText={errorText}
      submitting={submitting}
      errors={errors}
      onOrganisationSelected={chooseOrganisation}
      onContactSelected={setContactId}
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
    content = form(state.choices, state.errorMessage, false);
  } else if (state instanceof ProjectEditConflict) {
    content = form(state.choices, state.message, false);
  } else if (state instanceof CreateProjectSubmitting) {
    content = form(state.choices, null, true);
  } else {
    content = form(noChoices, null, false);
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
  organisationId: number | null;
  contactId: number | null;
  choices: ProjectFormChoices;
  errorText: string | null;
  submitting: boolean;
  errors: Errors;
  onOrganisationSelected: (id: number) => void;
  onContactSelected: (id: number) => void;
  onSubmit: () => void;
  submitLabel: string;
};

function ProjectForm(props: FormProps) {
  const l10n = useAppLocalizations();
  const { choices, submitting, errors } = props;
  const contactShown =
    props.contactId !== null && choices.contacts.some((c) => c.id === props.contactId);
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
        choices={choices.organisations.map((o) => ({ key: String(o.id), label: o.name }))}
        selectedKey={props.organisationId === null ? null : String(props.organisationId)}
        onSelect={(key) => props.onOrganisationSelected(Number(key))}
        disabled={submitting}
        errorText={errors.organisation}
      />
      {choices.contacts.length > 0 && (
        <ChoiceField
          testID="project-contact"
          label={l10n.adminContactLabel}
          choices={choices.contacts.map((c) => ({
            key: String(c.id),
            label: c.email === null ? c.username : `${c.username} (${c.email})`,
          }))}
          selectedKey={contactShown ? String(props.contactId) : null}
          onSelect={(key) => props.onContactSelected(Number(key))}
          disabled={submitting}
        />
      )}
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
