import { lazyModule } from '@/shared/state/lazy-module';

/**
 * expo-router for what is wired at start-up and navigates later (a tapped push): the web's
 * first screens are drawn without the router, so it is fetched only when needed.
 */
export const expoRouter = lazyModule(() => import('expo-router'));
