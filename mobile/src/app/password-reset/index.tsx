import { PasswordResetRequestPage } from '@/features/auth/presentation/pages/password-reset-request-page';

export default PasswordResetRequestPage;
