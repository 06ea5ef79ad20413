import { AccountPage } from '@/features/auth/presentation/pages/account-page';

export default AccountPage;
