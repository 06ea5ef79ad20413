import { HomePage } from '@/shared/pages/home-page';

export default HomePage;
