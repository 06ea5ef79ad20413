import type { DateTime } from '@/utils/date-time';

import type { TeamRole } from './team-role';

/** An invitation mailed and not yet accepted. */
export class PendingInvitation {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly role: TeamRole,
    readonly expiresAt: DateTime,
  ) {}
}
