import { OtpVerificationPage } from '@/features/auth/presentation/pages/otp-verification-page';
import { SignInCodeStep } from '@/features/auth/presentation/sign-in-code-step';
import { useNavigationExtra } from '@/navigation/navigation-extras';
import { AppRoutes } from '@/navigation/routes';

export default function Route() {
  const step = SignInCodeStep.fromExtra(useNavigationExtra(AppRoutes.otpVerification));
  return (
    <OtpVerificationPage
      email={step?.name ?? ''}
      maskedEmail={step?.maskedEmail ?? null}
      isLinkEmail={false}
    />
  );
}
