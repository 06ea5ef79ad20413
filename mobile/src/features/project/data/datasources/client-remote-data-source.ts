import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { clientErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import { ClientModel } from '../models/client-model';

const errors = new RemoteErrorMapper(clientErrorColumn);

/** The customer accounts, on the shared client. */
export class ClientRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getClients(): Promise<ClientModel[]> {
    return errors.translate(async () => {
      const response = await this.client.get('/auth/clients');
      return asJsonObjectList(response.data, 'The client list').map((c) => ClientModel.fromJson(c));
    });
  }
}
