import { CustomerShell } from '@/navigation/customer-shell';

export default CustomerShell;
