import { parseEnvFile } from './app-config';

import type { AppConfig } from './app-config';

type Config = typeof AppConfig;

/** A module instance of its own, so no earlier init() is seen. */
function freshAppConfig(): Config {
  let fresh: Config | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous require
    fresh = (require('./app-config') as { AppConfig: Config }).AppConfig;
  });
  if (!fresh) throw new Error('app-config did not load');
  return fresh;
}

const envFile = (text: string | null) => async () => text;

describe('parseEnvFile', () => {
  it('reads key=value lines, skipping blank lines and comments', () => {
    // Given
    const text = ['# local back end', '', 'API_BASE_URL=http://localhost:8080', '   ', 'A=1'].join(
      '\n',
    );

    // When / Then
    expect(Object.fromEntries(parseEnvFile(text))).toEqual({
      API_BASE_URL: 'http://localhost:8080',
      A: '1',
    });
  });

  it('splits at the first equals sign, so values may contain more of them', () => {
    // When / Then
    expect(parseEnvFile('API_BASE_URL=http://h:8080/?a=b&c=d').get('API_BASE_URL')).toBe(
      'http://h:8080/?a=b&c=d',
    );
  });

  it('reads files with Windows line ends', () => {
    // When / Then
    expect(Object.fromEntries(parseEnvFile('A=1\r\nB=2\r\n'))).toEqual({ A: '1', B: '2' });
  });
});

describe('AppConfig.apiBaseUrl', () => {
  it.each([
    ['the key', 'API_BASE_URL=http://localhost:8080\n', 'http://localhost:8080'],
    ['no key', '# nothing here\nOTHER=1\n', 'http://10.0.2.2:8080'],
  ])('with %s in .env is %p', async (_case, text, expected) => {
    // Given
    const config = freshAppConfig();

    // When
    await config.init(envFile(text));

    // Then
    expect(config.apiBaseUrl).toBe(expected);
  });

  it('fails when read before init has finished', () => {
    // Given
    const config = freshAppConfig();

    // When
    void config.init(() => new Promise<string>(() => undefined));

    // Then
    expect(() => config.apiBaseUrl).toThrow('.env');
  });
});

describe('AppConfig.init', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['blank', ' \n\n'],
  ])('stops with an error naming .env when the file is %s', async (_case, text) => {
    // Given
    const config = freshAppConfig();

    // When / Then
    await expect(config.init(envFile(text))).rejects.toThrow('.env');
    expect(() => config.apiBaseUrl).toThrow('.env');
  });
});
