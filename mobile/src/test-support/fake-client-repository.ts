import type { Client } from '@/features/project/domain/entities/client';
import type { ClientRepository } from '@/features/project/domain/repositories/client-repository';

import { aClient } from './project-fixtures';

/** Answers with the given clients until a test says otherwise. */
export function aFakeClientRepository(
  clients: Client[] = [aClient()],
): jest.Mocked<ClientRepository> {
  return { getClients: jest.fn(async () => clients) };
}
