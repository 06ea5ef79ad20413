import { createPlatformSecureStore } from '@/storage/platform-secure-store';
import type { SecureStore } from '@/storage/secure-store';

/** Supplies the objects the app does not construct itself. */
export class RegisterModule {
  get secureStore(): SecureStore {
    return createPlatformSecureStore();
  }
}
