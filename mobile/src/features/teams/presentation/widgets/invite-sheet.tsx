import { useState } from 'react';

import { ChoiceField } from '@/features/admin/presentation/widgets/choice-field';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBlocListener, useBlocState } from '@/shared/state/bloc-react';

import { teamRoles, type TeamRole } from '../../domain/entities/team-role';
import { TeamInviteRequested } from '../bloc/team-event';
import { TeamActionFailed, TeamInvitationSent, TeamWorking } from '../bloc/team-state';

import { teamRoleText } from './team-role-text';

import type { TeamBloc } from '../bloc/team-bloc';

/** An address and a role; stays open with what was typed until the back end has sent the mail. */
export function InviteSheet({ bloc, onClose }: { bloc: TeamBloc; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<TeamRole>('MEMBER');
  const [failure, setFailure] = useState<string | null>(null);

  useBlocListener(bloc, (next) => {
    if (next instanceof TeamInvitationSent) onClose();
    else if (next instanceof TeamActionFailed) setFailure(next.message);
  });

  const submit = () => {
    if (bloc.state instanceof TeamWorking) return;
    setFailure(null);
    bloc.add(new TeamInviteRequested(email, role));
  };

  return (
    <ModalBottomSheet title={l10n.teamInviteTitle} onDismiss={onClose} testID="invite-sheet">
      <FormField
        testID="invite-email"
        label={l10n.teamEmailLabel}
        value={email}
        onChangeText={setEmail}
        autofill="email"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <ChoiceField
        testID="invite-role"
        label={l10n.teamRoleLabel}
        choices={teamRoles.map((key) => ({ key, label: teamRoleText(key, l10n) }))}
        selectedKey={role}
        onSelect={(key) => setRole(key === 'MANAGER' ? 'MANAGER' : 'MEMBER')}
      />
      {failure !== null && <FormError message={failure} testID="invite-error" />}
      <SubmitButton
        testID="invite-submit"
        label={l10n.teamInvite}
        busy={state instanceof TeamWorking}
        onPress={submit}
      />
    </ModalBottomSheet>
  );
}
