import { AdminTaskBloc } from '@/features/admin/presentation/bloc/admin-task-bloc';
import { CreateProjectBloc } from '@/features/admin/presentation/bloc/create-project-bloc';
import { PublishReleaseBloc } from '@/features/admin/presentation/bloc/publish-release-bloc';
import { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import { CreateTaskUseCase } from '@/features/project/domain/usecases/create-task-use-case';
import { DeleteTaskUseCase } from '@/features/project/domain/usecases/delete-task-use-case';
import { GetProjectTasksUseCase } from '@/features/project/domain/usecases/get-project-tasks-use-case';
import { PublishReleaseUseCase } from '@/features/project/domain/usecases/publish-release-use-case';
import { UpdateProjectUseCase } from '@/features/project/domain/usecases/update-project-use-case';
import { UpdateTaskUseCase } from '@/features/project/domain/usecases/update-task-use-case';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectAdminLoadRequested } from '@/features/project/presentation/bloc/project-event';
import { GetOrganisationUseCase } from '@/features/teams/domain/usecases/get-organisation-use-case';
import { GetOrganisationsUseCase } from '@/features/teams/domain/usecases/get-organisations-use-case';
import { BlocProvider } from '@/shared/state/bloc-react';

import { aFakeConversationRepository } from './conversation-fixtures';
import { aFakeProjectRepository, aProjectBloc } from './fake-project-repository';
import { aFakeOrganisationRepository } from './organisation-fixtures';
import { renderPage } from './render-page';

import type { ReactElement } from 'react';

/** An administration screen under the three holders its shell gives it, over fake repositories. */
export function renderAdminPage(
  page: ReactElement,
  projects = aFakeProjectRepository(),
  organisations = aFakeOrganisationRepository(),
  conversation = aFakeConversationRepository(),
) {
  const projectBloc = aProjectBloc(projects);
  projectBloc.add(new ProjectAdminLoadRequested());
  const taskBloc = new AdminTaskBloc(
    new GetProjectTasksUseCase(projects),
    new CreateTaskUseCase(projects),
    new UpdateTaskUseCase(projects),
    new DeleteTaskUseCase(projects),
  );
  const createProjectBloc = new CreateProjectBloc(
    new GetOrganisationsUseCase(organisations),
    new GetOrganisationUseCase(organisations),
    new CreateProjectUseCase(projects),
    new UpdateProjectUseCase(projects),
  );
  const publishReleaseBloc = new PublishReleaseBloc(new PublishReleaseUseCase(projects));
  const rendered = renderPage(
    <BlocProvider type={ProjectBloc} value={projectBloc}>
      <BlocProvider type={AdminTaskBloc} value={taskBloc}>
        <BlocProvider type={CreateProjectBloc} value={createProjectBloc}>
          <BlocProvider type={PublishReleaseBloc} value={publishReleaseBloc}>
            {page}
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
    undefined,
    undefined,
    undefined,
    conversation,
  );
  return {
    ...rendered,
    projects,
    organisations,
    projectBloc,
    taskBloc,
    createProjectBloc,
    publishReleaseBloc,
    conversation,
  };
}
