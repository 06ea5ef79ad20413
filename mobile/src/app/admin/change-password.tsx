import { ChangePasswordPage } from '@/features/auth/presentation/pages/change-password-page';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  return <ChangePasswordPage backTo={AppRoutes.adminAccount} />;
}
