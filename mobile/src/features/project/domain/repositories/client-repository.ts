import { Token } from '@/di/service-locator';

import type { Client } from '../entities/client';

/** The customer accounts staff can give a project to. */
export interface ClientRepository {
  getClients(): Promise<Client[]>;
}

export const ClientRepository = new Token<ClientRepository>('ClientRepository');
