import { fixed, serverMessageElse, type ErrorColumn } from './remote-error-mapper';

/** What each remote data source says for the statuses it names. */
export const authErrorColumn: ErrorColumn = {
  400: serverMessageElse('errorInvalidData'),
  401: fixed('errorInvalidCredentials'),
  409: fixed('errorUserExists'),
};

export const projectErrorColumn: ErrorColumn = {
  400: serverMessageElse('errorInvalidData'),
  401: fixed('errorNotAuthenticated'),
  403: fixed('errorForbidden'),
  404: fixed('errorProjectNotFound'),
};

export const clientErrorColumn: ErrorColumn = {
  403: fixed('errorForbidden'),
};

export const notificationErrorColumn: ErrorColumn = {
  400: serverMessageElse('errorInvalidData'),
  401: fixed('errorNotAuthenticated'),
  403: fixed('errorForbidden'),
};

// Refusals of a comment or a decision say why in the server's words (too late, already decided).
export const conversationErrorColumn: ErrorColumn = {
  400: serverMessageElse('errorInvalidData'),
  401: fixed('errorNotAuthenticated'),
  403: serverMessageElse('errorForbidden'),
  404: serverMessageElse('errorProjectNotFound'),
  409: serverMessageElse('errorInvalidData'),
};

export const organisationErrorColumn: ErrorColumn = {
  400: serverMessageElse('errorInvalidData'),
  401: fixed('errorNotAuthenticated'),
  403: fixed('errorForbidden'),
  404: fixed('errorOrganisationNotFound'),
  // The last manager, an address already invited or a member: the back end says which.
  409: serverMessageElse('errorTeamConflict'),
  429: serverMessageElse('errorTooManyInvitations'),
};

/** An invitation link read or used before signing in. */
export const invitationErrorColumn: ErrorColumn = {
  400: serverMessageElse('errorInvalidData'),
  404: fixed('errorInvitationGone'),
  // A user name that is taken, or an address that already has an account.
  409: serverMessageElse('errorUserExists'),
};
