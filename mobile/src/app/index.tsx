import { LandingPage } from '@/features/auth/presentation/pages/landing-page';

export default LandingPage;
