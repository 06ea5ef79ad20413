import { appStart, followSessionHint } from '@/app-start';
import {
  AuthCheckStatusRequested,
  AuthLogoutRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { SESSION_HINT, STAFF_HINT } from '@/storage/session-hint-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { MemoryPrefsStore } from '@/test-support/memory-prefs-store';
import { aUser } from '@/test-support/user-fixtures';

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
    expect(store.raw.has(STAFF_HINT)).toBe(false);
  });

  it("says when the session is a staff member's, whose first screen is not the customer home", async () => {
    const repository = aFakeAuthRepository();
    repository.getCurrentUser.mockResolvedValue(aUser({ role: 'ADMIN' }));
    const authBloc = anAuthBloc(repository);
    followSessionHint(authBloc);

    authBloc.add(new AuthCheckStatusRequested());
    await waitForHint('true', STAFF_HINT);

    authBloc.add(new AuthLogoutRequested());
    await waitForHint('false', STAFF_HINT);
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

async function waitForHint(value: string, key = SESSION_HINT) {
  for (let i = 0; i < 50 && store.raw.get(key) !== value; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(store.raw.get(key)).toBe(value);
}
