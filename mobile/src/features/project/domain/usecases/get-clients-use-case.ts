/*
 * Lists the accounts a project can be given to, through ClientRepository rather than the project
 * repository.
 */
import type { Client } from '../entities/client';
import type { ClientRepository } from '../repositories/client-repository';

export class GetClientsUseCase {
  constructor(private readonly repository: ClientRepository) {}

  call(): Promise<Client[]> {
    return this.repository.getClients();
  }
}
