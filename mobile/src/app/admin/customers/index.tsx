import { CustomersPage } from '@/features/teams/presentation/pages/customers-page';

export default CustomersPage;
