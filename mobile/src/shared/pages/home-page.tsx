import { SignedInPlaceholderPage } from './signed-in-placeholder-page';

export function HomePage() {
  return <SignedInPlaceholderPage title="Belvak Davo" />;
}
