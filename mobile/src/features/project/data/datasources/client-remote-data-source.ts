/*
 * Fetches the customer accounts over HTTP and turns the JSON list into models, running the whole
 * read through one error mapper.
 */
import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { clientErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import { ClientModel } from '../models/client-model';

/** The customer accounts, on the shared client. */
export class ClientRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(clientErrorColumn, language);
  }

  getClients(): Promise<ClientModel[]> {
    // Parsing happens inside the callback with the request, so a failure while reading the body
    // passes through translate as well.
    return this.errors.translate(async () => {
      const response = await this.client.get('/auth/clients');
      return asJsonObjectList(response.data, 'The client list').map((c) => ClientModel.fromJson(c));
    });
  }
}
