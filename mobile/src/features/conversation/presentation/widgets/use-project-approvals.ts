import { useEffect, useState } from 'react';

import { getIt } from '@/di/injection';
import { useBlocState } from '@/shared/state/bloc-react';

import { ApprovalsBloc } from '../bloc/approvals-bloc';
import { ApprovalsLoadRequested } from '../bloc/approvals-event';

import type { ApprovalsState } from '../bloc/approvals-state';

/**
 * The approvals of a project for as long as the screen shows it: read whenever the project
 * changes, closed with the screen.
 */
export function useProjectApprovals(
  projectId: number,
  asCustomer: boolean,
): { bloc: ApprovalsBloc; state: ApprovalsState } {
  const [bloc] = useState(() => getIt.get(ApprovalsBloc));
  useEffect(() => {
    bloc.add(new ApprovalsLoadRequested(projectId, asCustomer));
  }, [bloc, projectId, asCustomer]);
  useEffect(() => () => bloc.close(), [bloc]);
  return { bloc, state: useBlocState(bloc) };
}
