import { isAxiosError, type AxiosError } from 'axios';

import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { clientErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';
import { unreadableAnswerOr } from '@/network/unreadable-answer';
import type { AppException } from '@/shared/errors/app-exception';

import { ClientModel } from '../models/client-model';

const errors = new RemoteErrorMapper(clientErrorColumn);

/** The customer accounts, on the shared client. */
export class ClientRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  async getClients(): Promise<ClientModel[]> {
    try {
      const response = await this.client.get('/auth/clients');
      return asJsonObjectList(response.data, 'The client list').map((c) => ClientModel.fromJson(c));
    } catch (error) {
      if (isAxiosError(error)) throw this._handleError(error);
      throw unreadableAnswerOr(error);
    }
  }

  private _handleError(error: AxiosError): AppException {
    return errors.map(error);
  }
}
