import type { Client } from '../entities/client';

/** The customer accounts staff can give a project to. */
export interface ClientRepository {
  getClients(): Promise<Client[]>;
}
