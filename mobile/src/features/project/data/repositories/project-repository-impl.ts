/*
 * Stands between the domain and the data sources: requests go to the remote source, and the models
 * that come back are converted to entities. Errors are not caught here, so a failed request or an
 * unreadable body rejects the promise and reaches the caller. The customer's last seen projects
 * take a separate path through an optional local store, and the methods here never mix the two.
 */
import type { LastSeen } from '@/storage/last-seen-store';

import type { CreateProjectInput } from '../../domain/entities/create-project-input';
import type { CreateTaskInput } from '../../domain/entities/create-task-input';
import type { CustomerProjects } from '../../domain/entities/customer-projects';
import type { Project } from '../../domain/entities/project';
import type { ProjectDetail } from '../../domain/entities/project-detail';
import type { ProjectTask } from '../../domain/entities/project-task';
import type { ReleaseInfo } from '../../domain/entities/release-info';
import type {
  ProjectChanges,
  PublishReleaseInput,
  TaskChanges,
} from '../../domain/repositories/project-edits';
import type { ProjectRepository } from '../../domain/repositories/project-repository';
import type { ProjectLocalDataSource } from '../datasources/project-local-data-source';
import type { ProjectRemoteDataSource } from '../datasources/project-remote-data-source';

export class ProjectRepositoryImpl implements ProjectRepository {
  /**
   * Without a local source the repository still works, but it remembers nothing. The clock is a
   * parameter so that a caller can fix the time stamped on kept data.
   */
  constructor(
    private readonly remote: ProjectRemoteDataSource,
    private readonly local: ProjectLocalDataSource | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getUserProjects(ownerId: number): Promise<Project[]> {
    return (await this.remote.getUserProjects(ownerId)).map((model) => model.toEntity());
  }

  async getAllProjects(): Promise<Project[]> {
    return (await this.remote.getAllProjects()).map((model) => model.toEntity());
  }

  async getProjectDetail(id: number): Promise<ProjectDetail> {
    return (await this.remote.getProjectDetail(id)).toEntity();
  }

  async getProjectTasks(projectId: number): Promise<ProjectTask[]> {
    return (await this.remote.getProjectTasks(projectId)).map((model) => model.toEntity());
  }

  async pinProject(id: number): Promise<Project> {
    return (await this.remote.pinProject(id)).toEntity();
  }

  async createProject(input: CreateProjectInput): Promise<Project> {
    return (await this.remote.createProject(input)).toEntity();
  }

  async createTask(projectId: number, input: CreateTaskInput): Promise<ProjectTask> {
    return (await this.remote.createTask(projectId, input)).toEntity();
  }

  /**
   * The revision must be a number here although a task's own may be null, so the caller has to
   * rule out null first.
   */
  async updateTask(
    projectId: number,
    taskId: number,
    revision: number,
    changes: TaskChanges,
  ): Promise<ProjectTask> {
    return (await this.remote.updateTask(projectId, taskId, revision, changes)).toEntity();
  }

  /**
   * There is no model to convert, so the remote promise is returned as it is.
   */
  deleteTask(projectId: number, taskId: number, revision: number): Promise<void> {
    return this.remote.deleteTask(projectId, taskId, revision);
  }

  async updateProject(id: number, revision: number, changes: ProjectChanges): Promise<Project> {
    return (await this.remote.updateProject(id, revision, changes)).toEntity();
  }

  async publishRelease(projectId: number, input: PublishReleaseInput): Promise<ReleaseInfo> {
    return (await this.remote.publishRelease(projectId, input)).toEntity();
  }

  async lastSeenCustomerProjects(): Promise<LastSeen<CustomerProjects> | null> {
    // The optional call gives undefined when there is no local source; the fallback turns that
    // into the null the signature promises.
    return (await this.local?.readCustomerProjects()) ?? null;
  }

  async keepCustomerProjects(seen: CustomerProjects): Promise<void> {
    // Without a local source this resolves having written nothing, and the clock is not read
    // either, because the optional call skips its arguments.
    await this.local?.writeCustomerProjects(seen, this.now());
  }
}
