import { OtpVerificationPage } from '@/features/auth/presentation/pages/otp-verification-page';
import { useNavigationExtra } from '@/navigation/navigation-extras';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  const email = useNavigationExtra(AppRoutes.adminLinkEmailVerify);
  return <OtpVerificationPage email={email} isLinkEmail backTo={AppRoutes.adminAccount} />;
}
