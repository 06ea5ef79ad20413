import { Token } from '@/di/service-locator';

/** The platform's encrypted key-value store. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureStore = new Token<SecureStore>('SecureStore');
