import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Cubit } from '@/shared/state/bloc';
import { MaterialTheme } from '@/theme/theme';

import { SnackbarHost, useSnackbar, type SnackbarOptions } from './snackbar-host';

class Attempts extends Cubit<string> {
  constructor() {
    super('idle');
  }
  move(state: string) {
    this.emit(state);
  }
}

function Shower({ text, options }: { text: string; options?: SnackbarOptions }) {
  const show = useSnackbar();
  return (
    <Pressable testID={`show-${text}`} onPress={() => show(text, options)}>
      <Text>show</Text>
    </Pressable>
  );
}

function host(screenPath: string, children: React.ReactNode) {
  return (
    <PaperProvider theme={new MaterialTheme().light()}>
      <SnackbarHost screen={screenPath}>{children}</SnackbarHost>
    </PaperProvider>
  );
}

describe('SnackbarHost', () => {
  it('takes a message down when the screen changes', () => {
    const { rerender } = render(host('/login', <Shower text="Credenciales inválidas" />));
    fireEvent.press(screen.getByTestId('show-Credenciales inválidas'));
    expect(screen.getByText('Credenciales inválidas')).toBeTruthy();

    rerender(host('/home', <Shower text="Credenciales inválidas" />));

    expect(screen.queryByText('Credenciales inválidas')).toBeNull();
  });

  it('keeps a message asked to stay over the next screen, and only that one', () => {
    const shower = <Shower text="Contraseña restablecida" options={{ keepOnNextScreen: true }} />;
    const { rerender } = render(host('/password-reset/confirm', shower));
    fireEvent.press(screen.getByTestId('show-Contraseña restablecida'));

    rerender(host('/login', shower));
    expect(screen.getByText('Contraseña restablecida')).toBeTruthy();

    rerender(host('/password-reset', shower));
    expect(screen.queryByText('Contraseña restablecida')).toBeNull();
  });

  it("takes a message down at its cause's next state, a new attempt", () => {
    const attempts = new Attempts();
    render(host('/login', <Shower text="Credenciales inválidas" options={{ cause: attempts }} />));
    act(() => attempts.move('failed'));
    fireEvent.press(screen.getByTestId('show-Credenciales inválidas'));
    expect(screen.getByText('Credenciales inválidas')).toBeTruthy();

    act(() => attempts.move('loading'));

    expect(screen.queryByText('Credenciales inválidas')).toBeNull();
  });

  it('shows a message two screens give for one state once, and a later one in its place', () => {
    const attempts = new Attempts();
    act(() => attempts.move('failed'));
    const view = (
      <>
        <Shower text="Email inválido" options={{ cause: attempts }} />
        <Shower text="Sin conexión" />
      </>
    );
    render(host('/password-reset', view));

    fireEvent.press(screen.getByTestId('show-Email inválido'));
    fireEvent.press(screen.getByTestId('show-Email inválido'));
    expect(screen.getAllByText('Email inválido')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('show-Sin conexión'));
    expect(screen.queryByText('Email inválido')).toBeNull();
    // The cause of the replaced message no longer reaches the new one.
    act(() => attempts.move('loading'));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
  });

  it.each([
    ['the default inverse colours', undefined, 'inverseSurface', 'inverseOnSurface'],
    ["the theme's error colours", 'error' as const, 'error', 'onError'],
  ] as const)('draws a message in %s', (_, tone, background, text) => {
    const { colors } = new MaterialTheme().light();
    render(host('/home/notifications', <Shower text="Sin permisos" options={{ tone }} />));

    fireEvent.press(screen.getByTestId('show-Sin permisos'));

    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: colors[background] });
    expect(screen.getByText('Sin permisos')).toHaveStyle({ color: colors[text] });
  });
});
