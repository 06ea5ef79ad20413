import type { LastSeen } from '@/storage/last-seen-store';

import type { ProjectChanges, PublishReleaseInput, TaskChanges } from './project-edits';
import type { CreateProjectInput } from '../entities/create-project-input';
import type { CreateTaskInput } from '../entities/create-task-input';
import type { CustomerProjects } from '../entities/customer-projects';
import type { Project } from '../entities/project';
import type { ProjectDetail } from '../entities/project-detail';
import type { ProjectTask } from '../entities/project-task';
import type { ReleaseInfo } from '../entities/release-info';

/**
 * Projects, their detail, tasks and releases, fresh from the back end; and the customer's
 * last-seen copy of their list and open project, drawn before the fresh answer arrives.
 */
export interface ProjectRepository {
  getUserProjects(ownerId: number): Promise<Project[]>;
  getAllProjects(): Promise<Project[]>;
  getProjectDetail(id: number): Promise<ProjectDetail>;
  getProjectTasks(projectId: number): Promise<ProjectTask[]>;
  /** Pins or unpins: the back end decides. */
  pinProject(id: number): Promise<Project>;
  createProject(input: CreateProjectInput): Promise<Project>;
  createTask(projectId: number, input: CreateTaskInput): Promise<ProjectTask>;
  // Edits name the revision they were made on; a stale one fails with EditConflictException.
  updateTask(
    projectId: number,
    taskId: number,
    revision: number,
    changes: TaskChanges,
  ): Promise<ProjectTask>;
  deleteTask(projectId: number, taskId: number, revision: number): Promise<void>;
  updateProject(id: number, revision: number, changes: ProjectChanges): Promise<Project>;
  publishRelease(projectId: number, input: PublishReleaseInput): Promise<ReleaseInfo>;
  /** The signed-in customer's copy, or null when there is none they may read. */
  lastSeenCustomerProjects(): Promise<LastSeen<CustomerProjects> | null>;
  /** Replaces the copy with a complete answer just given by the back end. */
  keepCustomerProjects(seen: CustomerProjects): Promise<void>;
}
