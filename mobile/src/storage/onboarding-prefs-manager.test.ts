import { MemoryPrefsStore } from '@/test-support/memory-prefs-store';

import type { OnboardingPrefsManager } from './onboarding-prefs-manager';
import type { SharedPrefsManager } from './shared-prefs-manager';

type App = {
  SharedPrefsManager: typeof SharedPrefsManager;
  OnboardingPrefsManager: typeof OnboardingPrefsManager;
};

/** Both managers as a newly started process sees them: nothing initialised yet. */
function freshProcess(): App {
  let fresh: App | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs a synchronous require */
    fresh = {
      SharedPrefsManager: require('./shared-prefs-manager').SharedPrefsManager,
      OnboardingPrefsManager: require('./onboarding-prefs-manager').OnboardingPrefsManager,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!fresh) throw new Error('the preference managers did not load');
  return fresh;
}

async function startedOver(store: MemoryPrefsStore): Promise<App> {
  const app = freshProcess();
  await app.SharedPrefsManager.init(store);
  return app;
}

describe('OnboardingPrefsManager.instance', () => {
  it('fails before SharedPrefsManager.init() with the message that says to call it', () => {
    // Given
    const { OnboardingPrefsManager } = freshProcess();

    // When / Then
    expect(() => OnboardingPrefsManager.instance).toThrow(
      new Error('SharedPrefsManager not initialized. Call SharedPrefsManager.init() first.'),
    );
  });
});

describe('the landing-seen flag', () => {
  it('is false on a fresh install', async () => {
    // Given
    const { OnboardingPrefsManager } = await startedOver(new MemoryPrefsStore());

    // When / Then
    expect(OnboardingPrefsManager.instance.isLandingSeen).toBe(false);
  });

  it('is true once the landing page marks it seen, and stays true after a restart', async () => {
    // Given
    const store = new MemoryPrefsStore();
    const before = await startedOver(store);

    // When
    await before.OnboardingPrefsManager.instance.markLandingSeen();
    const after = await startedOver(store);

    // Then
    expect(before.OnboardingPrefsManager.instance.isLandingSeen).toBe(true);
    expect(after.OnboardingPrefsManager.instance.isLandingSeen).toBe(true);
    expect(store.raw.get('landing_seen')).toBe('true');
  });
});
