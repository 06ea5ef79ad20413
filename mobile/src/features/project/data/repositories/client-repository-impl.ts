/*
 * Fetches the clients through the remote source and hands out entities instead of models; a failed
 * request or read rejects the returned promise.
 */
import type { Client } from '../../domain/entities/client';
import type { ClientRepository } from '../../domain/repositories/client-repository';
import type { ClientRemoteDataSource } from '../datasources/client-remote-data-source';

export class ClientRepositoryImpl implements ClientRepository {
  constructor(private readonly remote: ClientRemoteDataSource) {}

  async getClients(): Promise<Client[]> {
    return (await this.remote.getClients()).map((model) => model.toEntity());
  }
}
