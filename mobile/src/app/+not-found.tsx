import { NotFoundPage } from '@/shared/pages/not-found-page';

export default NotFoundPage;
