import { packagedEnvText } from '../../app.config';

import { AppConfig } from './app-config';

describe('packagedEnvText', () => {
  it('keeps only the keys the app reads', () => {
    const text =
      'SMTP_PASSWORD=hunter2\nAPI_BASE_URL=https://api.example.com\n# note\nJWT_SECRET=x';

    expect(packagedEnvText(text)).toBe('API_BASE_URL=https://api.example.com');
  });

  it.each([
    ['an empty file stays empty', '  \n', '  \n'],
    ['a file without the keys is still a file', 'OTHER=1', '# no packaged keys'],
  ])('%s', (_name, text, expected) => {
    expect(packagedEnvText(text)).toBe(expected);
  });

  it('packages a text that AppConfig reads back to the same address', async () => {
    await AppConfig.init(async () => packagedEnvText('A=1\r\nAPI_BASE_URL = http://h:1\r\n'));

    expect(AppConfig.apiBaseUrl).toBe('http://h:1');
  });
});
