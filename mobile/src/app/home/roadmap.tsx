import { RoadmapPage } from '@/features/project/presentation/pages/roadmap-page';

export default RoadmapPage;
