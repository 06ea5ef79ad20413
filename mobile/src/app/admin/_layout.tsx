import { getIt } from '@/di/injection';
import { PublishReleaseBloc } from '@/features/admin/presentation/bloc/publish-release-bloc';
import { AdminShell } from '@/navigation/admin-shell';
import { BlocProvider } from '@/shared/state/bloc-react';

/** The administration area, with the release form's holder for as long as the area is open. */
export default function AdminLayout() {
  return (
    <BlocProvider type={PublishReleaseBloc} create={() => getIt.get(PublishReleaseBloc)}>
      <AdminShell />
    </BlocProvider>
  );
}
