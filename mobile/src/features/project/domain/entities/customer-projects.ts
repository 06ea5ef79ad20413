import type { Project } from './project';
import type { ProjectDetail } from './project-detail';

/** What the customer home showed: the list and the project that was open. */
export interface CustomerProjects {
  readonly projects: readonly Project[];
  readonly detail: ProjectDetail;
}
