import { lazyModule } from '@/shared/state/lazy-module';

/** The task sheet's date picker, fetched when the sheet first opens rather than at start-up. */
export const taskDatePicker = lazyModule(() => import('./task-date-picker'));
