jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Belvak Davo', version: '2.3.0' } },
}));
jest.mock('@/config/build-settings', () => ({ buildSettings: { buildNumber: '41' } }));

// eslint-disable-next-line import/first -- the modules above are replaced before it loads
import { AppInfo } from './app-info.web';

describe('AppInfo in a browser', () => {
  it("answers from the app's configuration and build settings", async () => {
    expect(await AppInfo.appName).toBe('Belvak Davo');
    expect(await AppInfo.versionName).toBe('2.3.0');
    expect(await AppInfo.versionCode).toBe('41');
  });
});
