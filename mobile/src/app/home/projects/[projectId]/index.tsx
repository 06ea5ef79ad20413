import { HomePage } from '@/features/project/presentation/pages/home-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';

export default function Route() {
  return (
    <AddressedProject>
      <HomePage />
    </AddressedProject>
  );
}
