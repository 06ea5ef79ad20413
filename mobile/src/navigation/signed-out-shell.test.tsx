import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthCheckStatusRequested } from '@/features/auth/presentation/bloc/auth-event';
import { SignInCodeStep } from '@/features/auth/presentation/sign-in-code-step';
import { OnboardingPrefsManager } from '@/storage/onboarding-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { MemoryPrefsStore } from '@/test-support/memory-prefs-store';

import { navigationExtras } from './navigation-extras';
import { SignedOutShell, type ShellHistory } from './signed-out-shell';

// The shell's safe-area provider measures the window first; the library's mock has metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('react-native-safe-area-context/jest/mock').default,
);

/** A browser history in memory: entries, the current one, and popstate on back. */
function aHistory(start: string) {
  const entries = [start];
  let index = 0;
  const listeners = new Set<() => void>();
  const history: ShellHistory & { entries(): string[] } = {
    entries: () => entries.slice(),
    path: () => entries[index]!,
    push(path) {
      entries.splice(index + 1, entries.length, path);
      index += 1;
    },
    replace(path) {
      entries[index] = path;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      listeners.forEach((listener) => listener());
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return history;
}

async function startShell(
  start: string,
  { signedIn = false, landingSeen = true, leave = () => Promise.resolve() } = {},
) {
  const seen = jest
    .spyOn(OnboardingPrefsManager.instance, 'isLandingSeen', 'get')
    .mockReturnValue(landingSeen);
  const repository = aFakeAuthRepository();
  repository.isAuthenticated.mockResolvedValue(signedIn);
  const authBloc = anAuthBloc(repository);
  authBloc.add(new AuthCheckStatusRequested());
  await waitFor(() => expect(authBloc.state.constructor.name).not.toBe('AuthInitial'));
  const history = aHistory(start);
  const onLeave = jest.fn(leave);
  render(<SignedOutShell authBloc={authBloc} history={history} onLeave={onLeave} />);
  return { history, onLeave, authBloc, repository, seen };
}

beforeAll(() => SharedPrefsManager.init(new MemoryPrefsStore()));
afterEach(() => jest.restoreAllMocks());

describe('SignedOutShell', () => {
  it.each([
    ['its sign-in button', () => screen.findByLabelText('Iniciar sesión')],
    ['the text beside it', () => screen.findByText(/^Accede con tu cuenta de Belvak/)],
  ])(
    'goes from the landing page by %s to the sign-in form in place of it, without the router',
    async (_case, find) => {
      const { history, onLeave, seen } = await startShell('/', { landingSeen: false });
      jest
        .spyOn(OnboardingPrefsManager.instance, 'markLandingSeen')
        .mockImplementation(async () => void seen.mockReturnValue(true));

      fireEvent.press(await find());

      expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
      expect(history.entries()).toEqual(['/login']);
      expect(onLeave).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a visitor who has not passed the landing page', { landingSeen: false }, '/'],
    ['a stored session', { signedIn: true }, '/home'],
  ])('moves off the sign-in page for %s', async (_case, options, expected) => {
    const { history } = await startShell('/login', options);

    await waitFor(() => expect(history.path()).toBe(expected));
    // Replaced, like the router's redirect: back does not return to the page left.
    expect(history.entries()).toEqual([expected]);
  });

  it('hands over to the router with a history entry when the visitor opens password recovery', async () => {
    const { history, onLeave } = await startShell('/login');

    fireEvent.press(await screen.findByText('Forgot your password?'));

    expect(history.entries()).toEqual(['/login', '/password-reset']);
    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
    // The sign-in form is gone while the router's code arrives.
    expect(screen.queryByText('Sign in to your account')).toBeNull();
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
  });

  it('hands over at the code screen with the email the code went to', async () => {
    const { history, onLeave, repository } = await startShell('/login');

    fireEvent.changeText(screen.getByLabelText('Username or email'), ' ana@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByText('Sign in'));

    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
    expect(repository.login).toHaveBeenCalledWith('ana@example.com', 'secret');
    expect(history.entries()).toEqual(['/otp-verification']);
    expect(SignInCodeStep.fromExtra(navigationExtras.peek('/otp-verification'))?.name).toBe(
      'ana@example.com',
    );
  });

  it('hands over when the browser goes back to a page of the router', async () => {
    const { history, onLeave } = await startShell('/login');
    history.replace('/home/roadmap');
    history.push('/login');

    act(() => history.back());
    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
  });

  it('offers a retry when the router could not be fetched, and asks again', async () => {
    const leave = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue();
    const { onLeave } = await startShell('/login', { leave });

    fireEvent.press(await screen.findByText('Forgot your password?'));
    expect(
      await screen.findByText('The app could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
  });
});
