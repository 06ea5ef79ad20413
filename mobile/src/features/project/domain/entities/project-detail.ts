import type { ProjectTask } from './project-task';
import type { ReleaseInfo } from './release-info';

/** One project as the client home shows it. Compared by identity: every fetched detail is new. */
export class ProjectDetail {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The customer it belongs to: staff hand it over from here. */
    readonly ownerId: number,
    readonly releases: readonly ReleaseInfo[],
    readonly tasks: readonly ProjectTask[],
    /** What an edit must send back; null when the back end sent none. */
    readonly revision: number | null,
    /** The customer organisation it belongs to; null from a back end that sent none. */
    readonly organisationId: number | null = null,
  ) {}
}
