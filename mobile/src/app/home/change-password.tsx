import { ChangePasswordPage } from '@/features/auth/presentation/pages/change-password-page';

export default ChangePasswordPage;
