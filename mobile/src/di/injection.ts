import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { SecureStore } from '@/storage/secure-store';

import { RegisterModule } from './register-module';
import { ServiceLocator } from './service-locator';

/** The process-wide registry; filled once by configureDependencies() at start-up. */
export const getIt = new ServiceLocator();

/** Registers every long-lived object in a fixed order: a singleton is built during its own registration. */
export async function configureDependencies(locator: ServiceLocator = getIt): Promise<void> {
  const registerModule = new RegisterModule();

  locator.registerSingleton(SecureStore, () => registerModule.secureStore);
  locator.registerLazySingleton(
    AuthLocalDataSource,
    () => new AuthLocalDataSource(locator.get(SecureStore)),
  );
  locator.registerFactory(AuthBloc, () => new AuthBloc());
}
