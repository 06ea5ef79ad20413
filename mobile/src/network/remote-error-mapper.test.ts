import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { errorMessage, UnreachableException } from '@/shared/errors/app-exception';
import { ENGLISH_DEVICE, SPANISH_DEVICE } from '@/test-support/device-languages';

import { genericFailure, timeoutFailure } from './http-failure';
import {
  authErrorColumn,
  clientErrorColumn,
  notificationErrorColumn,
  projectErrorColumn,
} from './remote-error-columns';
import { RemoteErrorMapper } from './remote-error-mapper';

const config: InternalAxiosRequestConfig = { url: '/x', headers: new AxiosHeaders() };

function statusFailure(status: number, data?: unknown, sent = config): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config: sent };
  const code = status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  return new AxiosError(`Request failed with status code ${status}`, code, sent, {}, response);
}

const clientMessage = (status: number) => `Request failed with status code ${status}`;

// Expected text per data source: auth, project, client, notification.
const cases: [string, () => AxiosError, [string, string, string, string]][] = [
  [
    '400 with a message',
    () => statusFailure(400, { message: 'Email inválido' }),
    ['Email inválido', 'Email inválido', 'Email inválido', 'Email inválido'],
  ],
  [
    '400 without body',
    () => statusFailure(400, ''),
    ['Datos inválidos', 'Datos inválidos', clientMessage(400), 'Datos inválidos'],
  ],
  [
    '400 whose message is not text',
    () => statusFailure(400, { message: 42 }),
    ['Datos inválidos', 'Datos inválidos', clientMessage(400), 'Datos inválidos'],
  ],
  [
    '401 with a message',
    () => statusFailure(401, { message: 'Token expirado' }),
    ['Credenciales inválidas', 'No autenticado', 'Token expirado', 'No autenticado'],
  ],
  [
    '403 without body',
    () => statusFailure(403),
    [clientMessage(403), 'Sin permisos', 'Sin permisos', 'Sin permisos'],
  ],
  [
    '404 with a message',
    () => statusFailure(404, { message: 'No existe' }),
    ['No existe', 'Proyecto no encontrado', 'No existe', 'No existe'],
  ],
  [
    '409 with a message',
    () => statusFailure(409, { message: 'Duplicado' }),
    ['El usuario ya existe', 'Duplicado', 'Duplicado', 'Duplicado'],
  ],
  [
    '409 without body',
    () => statusFailure(409),
    ['El usuario ya existe', clientMessage(409), clientMessage(409), clientMessage(409)],
  ],
  [
    '500 with a message',
    () => statusFailure(500, { message: 'Falla interna' }),
    ['Falla interna', 'Falla interna', 'Falla interna', 'Falla interna'],
  ],
  [
    '502 without a message',
    () => statusFailure(502, {}),
    ['Error del servidor', 'Error del servidor', 'Error del servidor', 'Error del servidor'],
  ],
  [
    '503 as text',
    () => statusFailure(503, 'Service Unavailable'),
    ['Error del servidor', 'Error del servidor', 'Error del servidor', 'Error del servidor'],
  ],
  [
    '418 with a message',
    () => statusFailure(418, { message: 'Tetera' }),
    ['Tetera', 'Tetera', 'Tetera', 'Tetera'],
  ],
  [
    'a time-out',
    () => new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, config),
    ['Timeout de conexión', 'Timeout de conexión', 'Timeout de conexión', 'Timeout de conexión'],
  ],
  [
    'a refused connection',
    () => new AxiosError('connect ECONNREFUSED', AxiosError.ECONNREFUSED, config),
    [
      'Sin conexión al servidor',
      'Sin conexión al servidor',
      'Sin conexión al servidor',
      'Sin conexión al servidor',
    ],
  ],
  [
    'a network error of the browser',
    () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
    [
      'Sin conexión al servidor',
      'Sin conexión al servidor',
      'Sin conexión al servidor',
      'Sin conexión al servidor',
    ],
  ],
  [
    'a failed replay after a renewal',
    () => genericFailure(statusFailure(500), config),
    ['Error desconocido', 'Error desconocido', 'Error desconocido', 'Error desconocido'],
  ],
];

const columns = [
  ['AuthRemoteDataSource', authErrorColumn],
  ['ProjectRemoteDataSource', projectErrorColumn],
  ['ClientRemoteDataSource', clientErrorColumn],
  ['NotificationRemoteDataSource', notificationErrorColumn],
] as const;

const rows = columns.flatMap(([source, column], index) =>
  cases.map(([name, failure, expected]) => ({
    source,
    name,
    column,
    failure,
    text: expected[index],
  })),
);

describe('RemoteErrorMapper', () => {
  it.each(rows)('$source reads $name as $text', ({ column, failure, text }) => {
    // Given
    const mapper = new RemoteErrorMapper(column);

    // When
    const exception = mapper.map(failure());

    // Then
    expect(exception.message).toBe(text);
    expect(errorMessage(exception)).toBe(text);
  });
});

describe('RemoteErrorMapper in the language the request asked for', () => {
  const asking = (language: string): InternalAxiosRequestConfig => ({
    url: '/x',
    headers: new AxiosHeaders({ 'Accept-Language': language }),
  });
  const en = asking('en');

  it.each([
    [
      'auth',
      'Invalid credentials',
      authErrorColumn,
      () => statusFailure(401, { message: 'x' }, en),
    ],
    ['auth', 'The user already exists', authErrorColumn, () => statusFailure(409, undefined, en)],
    ['auth', 'Invalid data', authErrorColumn, () => statusFailure(400, '', en)],
    ['project', 'Not signed in', projectErrorColumn, () => statusFailure(401, undefined, en)],
    ['project', 'Not allowed', projectErrorColumn, () => statusFailure(403, undefined, en)],
    ['project', 'Project not found', projectErrorColumn, () => statusFailure(404, undefined, en)],
    ['client', 'Server error', clientErrorColumn, () => statusFailure(502, {}, en)],
    [
      'notification',
      'Invalid email',
      notificationErrorColumn,
      () => statusFailure(400, { message: 'Invalid email' }, en),
    ],
    [
      'notification',
      'Connection timed out',
      notificationErrorColumn,
      () => new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, en),
    ],
    [
      'project',
      'Cannot reach the server',
      projectErrorColumn,
      () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, en),
    ],
    ['project', 'Unknown error', projectErrorColumn, () => genericFailure(statusFailure(500), en)],
    [
      'auth asked in Spanish',
      'Credenciales inválidas',
      authErrorColumn,
      () => statusFailure(401, undefined, asking('es')),
    ],
  ])('%s: %s', (_source, text, column, failure) => {
    // When
    const exception = new RemoteErrorMapper(column).map(failure());

    // Then
    expect(exception.message).toBe(text);
  });
});

describe('RemoteErrorMapper.translate', () => {
  const mapper = new RemoteErrorMapper(projectErrorColumn);

  it('gives the answer of a call that succeeds', async () => {
    await expect(mapper.translate(async () => 'answer')).resolves.toBe('answer');
  });

  it('turns a failure of the HTTP client into the sentence the user reads', async () => {
    const call = () => Promise.reject(statusFailure(404));

    await expect(mapper.translate(call)).rejects.toThrow(mapper.map(statusFailure(404)).message);
  });

  it('turns an answer the readers refuse into one sentence, keeping the refusal as its cause', async () => {
    const unreadable = new TypeError('"ownerName" must be a string');

    const failure = await mapper
      .translate(() => Promise.reject(unreadable))
      .catch((e: unknown) => e);

    expect(errorMessage(failure)).toBe('Respuesta del servidor no válida');
    expect((failure as Error).cause).toBe(unreadable);
  });

  it.each([
    [
      'a refused connection',
      () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
      true,
    ],
    ['a time-out', () => timeoutFailure(30_000, config, {}), true],
    ['an answer with status 502', () => statusFailure(502), false],
  ])('tells %s apart as a back end out of reach: %s', (_what, failure, unreachable) => {
    expect(mapper.map(failure()) instanceof UnreachableException).toBe(unreachable);
  });

  it('passes any other failure unchanged', async () => {
    const other = new Error('the store is locked');

    await expect(mapper.translate(() => Promise.reject(other))).rejects.toBe(other);
  });
});

describe('RemoteErrorMapper on an answer the readers refuse', () => {
  it.each([
    [ENGLISH_DEVICE, 'Invalid response from the server'],
    [SPANISH_DEVICE, 'Respuesta del servidor no válida'],
  ])('words it in the language of the device (%#): "%s"', async (language, text) => {
    // Given
    const mapper = new RemoteErrorMapper(projectErrorColumn, language);

    // When
    const failure = await mapper
      .translate(() => Promise.reject(new SyntaxError('Unexpected end of JSON input')))
      .catch((e: unknown) => e);

    // Then
    expect(errorMessage(failure)).toBe(text);
  });
});
