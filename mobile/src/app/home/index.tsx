import { HomePage } from '@/features/project/presentation/pages/home-page';

export default HomePage;
