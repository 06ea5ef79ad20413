import { SignedInPlaceholderPage } from '@/shared/pages/signed-in-placeholder-page';

export function AdminHomePage() {
  return <SignedInPlaceholderPage title="Belvak Davo Admin" />;
}
