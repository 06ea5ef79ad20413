import { BillingPage } from '@/shared/pages/billing-page';

export default BillingPage;
