import { LandingPage } from '@/shared/pages/landing-page';

export default LandingPage;
