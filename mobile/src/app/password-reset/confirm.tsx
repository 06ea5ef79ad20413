import { PasswordResetConfirmPage } from '@/features/auth/presentation/pages/password-reset-confirm-page';
import { useNavigationExtra } from '@/navigation/navigation-extras';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  const email = useNavigationExtra(AppRoutes.passwordResetConfirm);
  return <PasswordResetConfirmPage email={email} />;
}
