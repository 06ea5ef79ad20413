import { Token } from '@/di/service-locator';

import type { CreateProjectInput } from '../entities/create-project-input';
import type { CreateTaskInput } from '../entities/create-task-input';
import type { Project } from '../entities/project';
import type { ProjectDetail } from '../entities/project-detail';
import type { ProjectTask } from '../entities/project-task';

/** Projects, their detail and tasks, pinning and creation, always fresh from the back end. */
export interface ProjectRepository {
  getUserProjects(ownerId: number): Promise<Project[]>;
  getAllProjects(): Promise<Project[]>;
  getProjectDetail(id: number): Promise<ProjectDetail>;
  getProjectTasks(projectId: number): Promise<ProjectTask[]>;
  /** Pins or unpins: the back end decides. */
  pinProject(id: number): Promise<Project>;
  createProject(input: CreateProjectInput): Promise<Project>;
  createTask(projectId: number, input: CreateTaskInput): Promise<ProjectTask>;
}

export const ProjectRepository = new Token<ProjectRepository>('ProjectRepository');
