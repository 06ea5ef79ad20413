import { ProjectSelectorPage } from '@/features/project/presentation/pages/project-selector-page';

export default ProjectSelectorPage;
