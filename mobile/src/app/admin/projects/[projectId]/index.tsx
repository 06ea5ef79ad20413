import { AdminHomePage } from '@/features/admin/presentation/pages/admin-home-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';

export default function Route() {
  return (
    <AddressedProject>
      <AdminHomePage />
    </AddressedProject>
  );
}
