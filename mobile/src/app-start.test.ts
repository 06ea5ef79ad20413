import { appStart, followSessionHint } from '@/app-start';
import {
  AuthCheckStatusRequested,
  AuthLogoutRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { SESSION_HINT } from '@/storage/session-hint-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { MemoryPrefsStore } from '@/test-support/memory-prefs-store';

const store = new MemoryPrefsStore();
beforeAll(() => SharedPrefsManager.init(store));

describe('followSessionHint', () => {
  it('keeps the hint the web page paints by in step with the session', async () => {
    const repository = aFakeAuthRepository();
    const authBloc = anAuthBloc(repository);
    followSessionHint(authBloc);

    authBloc.add(new AuthCheckStatusRequested());
    await waitForHint('true');

    authBloc.add(new AuthLogoutRequested());
    await waitForHint('false');
  });
});

describe('appStart', () => {
  it('tells whoever waits that the router is on screen', async () => {
    const waiting = jest.fn();
    void appStart.whenRouterShown().then(waiting);
    await Promise.resolve();
    expect(waiting).not.toHaveBeenCalled();

    appStart.routerShown();
    await appStart.whenRouterShown();
    expect(waiting).toHaveBeenCalled();
  });
});

async function waitForHint(value: string) {
  for (let i = 0; i < 50 && store.raw.get(SESSION_HINT) !== value; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(store.raw.get(SESSION_HINT)).toBe(value);
}
