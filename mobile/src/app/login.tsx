import { LoginPage } from '@/features/auth/presentation/pages/login-page';

export default LoginPage;
