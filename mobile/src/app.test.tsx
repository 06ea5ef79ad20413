import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from '@/app';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import {
  AuthCheckStatusRequested,
  AuthLoginRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';

jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  usePathname: () => '/login',
}));

// The navigator stands for every screen: it shows the session as the screens see it.
function MockSessionLine() {
  const state = useBlocState(useBloc(AuthBloc));
  return <Text>{state.constructor.name}</Text>;
}
jest.mock('@/navigation/app-navigator', () => ({ AppNavigator: () => <MockSessionLine /> }));

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('react-native-safe-area-context/jest/mock').default,
);

describe('App', () => {
  it('keeps the session going when the router draws its root again', async () => {
    const repository = aFakeAuthRepository();
    repository.isAuthenticated.mockResolvedValue(false);
    const authBloc = anAuthBloc(repository);
    authBloc.add(new AuthCheckStatusRequested());
    await waitFor(() => expect(authBloc.state).toBeInstanceOf(AuthUnauthenticated));

    const first = render(<App authBloc={authBloc} />);
    first.unmount();
    render(<App authBloc={authBloc} />);

    act(() => authBloc.add(new AuthLoginRequested('ana', 'secret')));
    expect(await screen.findByText('AuthAwaitingVerification')).toBeOnTheScreen();
  });
});
