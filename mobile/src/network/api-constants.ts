/** Paths that carry an id or a token. */
export const ApiConstants = {
  projectById: (id: number): string => `/projects/${id}`,
  projectTasks: (id: number): string => `/projects/${id}/tasks`,
  pinProject: (id: number): string => `/projects/${id}/pin`,
  organisation: (id: number): string => `/organisations/${id}`,
  organisationInvitations: (id: number): string => `/organisations/${id}/invitations`,
  organisationInvitation: (id: number, invitationId: number): string =>
    `/organisations/${id}/invitations/${invitationId}`,
  organisationMember: (id: number, userId: number): string =>
    `/organisations/${id}/members/${userId}`,
  // The token goes in the path as it came in the link, never altered.
  invitation: (token: string): string => `/invitations/${encodeURIComponent(token)}`,
  acceptInvitation: (token: string): string => `/invitations/${encodeURIComponent(token)}/accept`,
} as const;
