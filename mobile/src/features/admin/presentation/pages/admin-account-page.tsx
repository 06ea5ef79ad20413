import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { PlaceholderLayout } from '@/shared/components/placeholder-layout';

/** Reached only by its path; a placeholder for staff account settings. */
export function AdminAccountPage() {
  const navigation = useAppNavigation();
  return (
    <PlaceholderLayout
      text="Admin account — TODO"
      header={<PageAppBar onBack={() => navigation.back(AppRoutes.admin)} />}
    />
  );
}
