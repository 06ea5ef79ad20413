import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';
import { HomePage } from '@/shared/pages/home-page';

export default function Route() {
  return (
    <AddressedProject>
      <HomePage />
    </AddressedProject>
  );
}
