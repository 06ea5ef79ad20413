import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { formatSessionDate } from '@/features/auth/presentation/pages/account-card';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppCard } from '@/shared/components/app-card';
import { FilledButton } from '@/shared/components/filled-button';
import { LoadError } from '@/shared/components/load-error';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SectionTitle } from '@/shared/components/section-title';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import {
  TeamInvitationRevokeRequested,
  TeamInviteRequested,
  TeamLoadRequested,
  TeamMemberRemoveRequested,
  TeamRoleChangeRequested,
} from '../bloc/team-event';
import {
  TeamActionFailed,
  TeamInvitationSent,
  TeamLoadError,
  TeamReady,
  TeamWorking,
} from '../bloc/team-state';

import { InviteSheet } from './invite-sheet';
import { teamRoleText } from './team-role-text';

import type { OrganisationDetail } from '../../domain/entities/organisation-detail';
import type { PendingInvitation } from '../../domain/entities/pending-invitation';
import type { TeamMember } from '../../domain/entities/team-member';
import type { TeamBloc } from '../bloc/team-bloc';

type Props = {
  bloc: TeamBloc;
  organisationId: number;
  /** The signed-in customer, whose role decides what they may change; null for staff. */
  viewerId: number | null;
};

/**
 * An organisation's members with their roles and, for staff and its managers, its pending
 * invitations and the changes to both.
 */
export function TeamView({ bloc, organisationId, viewerId }: Props) {
  const state = useBlocState(bloc);
  const showSnackbar = useSnackbar();
  const l10n = useAppLocalizations();
  const [inviting, setInviting] = useState(false);

  // The invite sheet shows its own outcome while open; every other change's outcome shows here.
  useBlocListener(bloc, (next) => {
    if (next instanceof TeamInvitationSent) {
      showSnackbar(l10n.teamInvitationSent(next.email), { cause: bloc });
    } else if (next instanceof TeamActionFailed && !inviting) {
      showSnackbar(next.message, { cause: bloc, tone: 'error' });
    }
  });

  if (state instanceof TeamLoadError) {
    return (
      <LoadError
        message={state.message}
        onRetry={() => bloc.add(new TeamLoadRequested(organisationId))}
      />
    );
  }
  if (!(state instanceof TeamReady)) {
    return <ActivityIndicator style={styles.spinner} testID="team-loading" />;
  }
  const organisation = state.organisation;
  const viewer = viewerId === null ? null : organisation.memberById(viewerId);
  const canManage = viewerId === null || viewer?.role === 'MANAGER';
  return (
    <>
      <TeamContent
        organisation={organisation}
        viewerId={viewerId}
        canManage={canManage}
        busy={state instanceof TeamWorking}
        bloc={bloc}
        onInvite={() => setInviting(true)}
      />
      {inviting && <InviteSheet bloc={bloc} onClose={() => setInviting(false)} />}
    </>
  );
}

type ContentProps = {
  organisation: OrganisationDetail;
  viewerId: number | null;
  canManage: boolean;
  busy: boolean;
  bloc: TeamBloc;
  onInvite: () => void;
};

function TeamContent({ organisation, viewerId, canManage, busy, bloc, onInvite }: ContentProps) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const [removing, setRemoving] = useState<TeamMember | null>(null);
  return (
    <ScrollView
      contentContainerStyle={{ padding: dimensions.padding.md, gap: dimensions.gap.md }}
      testID="team-view"
    >
      <Text variant="titleLarge" testID="team-organisation">
        {organisation.name}
      </Text>
      <SectionTitle>{l10n.teamMembersTitle}</SectionTitle>
      <AppCard style={{ padding: dimensions.padding.sm }}>
        {organisation.members.map((member) => (
          <MemberRow
            key={member.id}
            member={member}
            isViewer={member.id === viewerId}
            canManage={canManage}
            busy={busy}
            l10n={l10n}
            onToggleRole={() =>
              bloc.add(
                new TeamRoleChangeRequested(
                  member.id,
                  member.role === 'MANAGER' ? 'MEMBER' : 'MANAGER',
                ),
              )
            }
            onRemove={() => setRemoving(member)}
          />
        ))}
      </AppCard>
      {canManage && (
        <>
          <SectionTitle>{l10n.teamInvitationsTitle}</SectionTitle>
          <AppCard style={{ padding: dimensions.padding.sm }}>
            {organisation.invitations.length === 0 ? (
              <Text variant="bodyMedium" style={styles.empty} testID="team-no-invitations">
                {l10n.teamNoInvitations}
              </Text>
            ) : (
              organisation.invitations.map((invitation) => (
                <InvitationRow
                  key={invitation.id}
                  invitation={invitation}
                  busy={busy}
                  l10n={l10n}
                  onInviteAgain={() =>
                    bloc.add(new TeamInviteRequested(invitation.email, invitation.role))
                  }
                  onRevoke={() => bloc.add(new TeamInvitationRevokeRequested(invitation.id))}
                />
              ))
            )}
          </AppCard>
          <FilledButton icon="account-plus" onPress={onInvite} disabled={busy} testID="team-invite">
            {l10n.teamInvite}
          </FilledButton>
        </>
      )}
      {removing !== null && (
        <RemoveSheet
          member={removing}
          busy={busy}
          onCancel={() => setRemoving(null)}
          onConfirm={() => {
            bloc.add(new TeamMemberRemoveRequested(removing.id));
            setRemoving(null);
          }}
        />
      )}
    </ScrollView>
  );
}

type MemberRowProps = {
  member: TeamMember;
  isViewer: boolean;
  canManage: boolean;
  busy: boolean;
  l10n: AppLocalizations;
  onToggleRole: () => void;
  onRemove: () => void;
};

function MemberRow({
  member,
  isViewer,
  canManage,
  busy,
  l10n,
  onToggleRole,
  onRemove,
}: MemberRowProps) {
  const { colors, dimensions } = useAppTheme();
  const role = teamRoleText(member.role, l10n);
  const name = isViewer ? `${member.username} (${l10n.teamYou})` : member.username;
  return (
    <View
      style={[styles.row, { gap: dimensions.gap.sm }]}
      testID={`team-member-${member.username}`}
    >
      <View style={styles.grow}>
        <Text variant="bodyLarge">{name}</Text>
        {member.email !== null && (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {member.email}
          </Text>
        )}
      </View>
      {canManage ? (
        <>
          <Button
            mode="outlined"
            compact
            disabled={busy}
            onPress={onToggleRole}
            accessibilityLabel={l10n.teamChangeRole(role, member.username)}
            testID={`team-role-${member.username}`}
          >
            {role}
          </Button>
          <IconButton
            icon="account-remove"
            iconColor={colors.error}
            disabled={busy}
            onPress={onRemove}
            accessibilityLabel={l10n.teamRemoveMember(member.username)}
            testID={`team-remove-${member.username}`}
          />
        </>
      ) : (
        <Text variant="labelLarge" testID={`team-role-${member.username}`}>
          {role}
        </Text>
      )}
    </View>
  );
}

type InvitationRowProps = {
  invitation: PendingInvitation;
  busy: boolean;
  l10n: AppLocalizations;
  onInviteAgain: () => void;
  onRevoke: () => void;
};

function InvitationRow({ invitation, busy, l10n, onInviteAgain, onRevoke }: InvitationRowProps) {
  const { colors, dimensions } = useAppTheme();
  return (
    <View
      style={[styles.row, { gap: dimensions.gap.sm }]}
      testID={`team-invitation-${invitation.email}`}
    >
      <View style={styles.grow}>
        <Text variant="bodyLarge">{invitation.email}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`${teamRoleText(invitation.role, l10n)} · ${l10n.teamInvitationExpires(
            formatSessionDate(invitation.expiresAt),
          )}`}
        </Text>
      </View>
      <IconButton
        icon="email-sync"
        disabled={busy}
        onPress={onInviteAgain}
        accessibilityLabel={l10n.teamInviteAgain(invitation.email)}
        testID={`team-invite-again-${invitation.email}`}
      />
      <IconButton
        icon="close"
        disabled={busy}
        onPress={onRevoke}
        accessibilityLabel={l10n.teamRevokeInvitation(invitation.email)}
        testID={`team-revoke-${invitation.email}`}
      />
    </View>
  );
}

type RemoveSheetProps = {
  member: TeamMember;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

function RemoveSheet({ member, busy, onCancel, onConfirm }: RemoveSheetProps) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <ModalBottomSheet
      title={l10n.teamRemoveMember(member.username)}
      onDismiss={onCancel}
      testID="remove-sheet"
    >
      <Text variant="bodyMedium">{l10n.teamRemoveConfirm(member.username)}</Text>
      <View style={[styles.actions, { gap: dimensions.gap.sm }]}>
        <Button mode="text" onPress={onCancel} testID="remove-cancel">
          {l10n.adminCancel}
        </Button>
        <FilledButton
          buttonColor={colors.error}
          textColor={colors.onError}
          disabled={busy}
          onPress={onConfirm}
          testID="remove-confirm"
        >
          {l10n.teamRemove}
        </FilledButton>
      </View>
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'center', marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  grow: { flex: 1 },
  empty: { padding: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
