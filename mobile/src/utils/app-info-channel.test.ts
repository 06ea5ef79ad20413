import { AppInfoChannel, type AppInfoMethod } from './app-info-channel';

describe('AppInfoChannel', () => {
  it('asks the host for each value on every read', async () => {
    const host = jest.fn((method: AppInfoMethod) => `${method}!`);
    const info = new AppInfoChannel(host);

    expect(await info.appName).toBe('getAppName!');
    expect(await info.versionName).toBe('getVersionName!');
    expect(await info.versionCode).toBe('getVersionCode!');
    await info.appName;

    expect(host.mock.calls).toEqual([
      ['getAppName'],
      ['getVersionName'],
      ['getVersionCode'],
      ['getAppName'],
    ]);
  });

  it.each([null, undefined])('reads an answer of %s as nothing', async (answer) => {
    expect(await new AppInfoChannel(() => answer).versionCode).toBeNull();
  });

  it.each([
    ['a number', () => 7],
    ['an object', () => ({ name: 'Belvak Davo' })],
    [
      'a failure',
      () => {
        throw new Error('no host');
      },
    ],
  ])('fails on %s', async (_case, host) => {
    await expect(new AppInfoChannel(host).appName).rejects.toThrow();
  });
});
