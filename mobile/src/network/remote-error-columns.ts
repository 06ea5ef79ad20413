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
