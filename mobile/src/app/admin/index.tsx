import { AdminHomePage } from '@/features/admin/presentation/pages/admin-home-page';

export default AdminHomePage;
