import { act } from '@testing-library/react-native';

import type { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectLoadRequested } from '@/features/project/presentation/bloc/project-event';
import { BlocProvider } from '@/shared/state/bloc-react';

import { aFakeConversationRepository } from './conversation-fixtures';
import { aFakeProjectRepository, aProjectBloc } from './fake-project-repository';
import { renderPage } from './render-page';

import type { ReactElement } from 'react';

export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** A customer screen over a project holder that has opened detail. */
export async function renderProjectPage(
  page: ReactElement,
  detail: ProjectDetail,
  conversation = aFakeConversationRepository(),
) {
  const repository = aFakeProjectRepository();
  repository.getProjectDetail.mockResolvedValueOnce(detail);
  const bloc = aProjectBloc(repository);
  const rendered = renderPage(
    <BlocProvider type={ProjectBloc} value={bloc}>
      {page}
    </BlocProvider>,
    undefined,
    undefined,
    undefined,
    conversation,
  );
  await act(async () => bloc.add(new ProjectLoadRequested(7)));
  await settle();
  return { ...rendered, bloc, repository };
}
