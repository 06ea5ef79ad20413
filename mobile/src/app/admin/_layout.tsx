import { AdminShell } from '@/navigation/admin-shell';

export default AdminShell;
