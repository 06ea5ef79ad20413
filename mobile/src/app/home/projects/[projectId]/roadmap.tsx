import { RoadmapPage } from '@/features/project/presentation/pages/roadmap-page';
import { AddressedProject } from '@/features/project/presentation/widgets/addressed-project';

export default function Route() {
  return (
    <AddressedProject>
      <RoadmapPage />
    </AddressedProject>
  );
}
