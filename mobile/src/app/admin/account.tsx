import { AdminAccountPage } from '@/features/admin/presentation/pages/admin-account-page';

export default AdminAccountPage;
