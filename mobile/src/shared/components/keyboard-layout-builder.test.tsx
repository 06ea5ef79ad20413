import { act, render, screen } from '@testing-library/react-native';
import { Animated, Keyboard, Text, type KeyboardEvent } from 'react-native';

import { KeyboardLayoutBuilder } from './keyboard-layout-builder';

type Handler = (event?: KeyboardEvent) => void;

function captureKeyboard() {
  const handlers = new Map<string, Handler>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers.set(name, handler as Handler);
    // Only remove() is used by the component.
    return { remove: () => handlers.delete(name) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
  return {
    show: (height: number) =>
      handlers.get('keyboardDidShow')?.({ endCoordinates: { height } } as KeyboardEvent),
    hide: () => handlers.get('keyboardDidHide')?.(),
    listening: () => handlers.size,
  };
}

const view = (
  <KeyboardLayoutBuilder
    backgroundColor="#FFFFFF"
    builder={(visible) => <Text testID="state">{visible ? 'open' : 'closed'}</Text>}
  />
);

describe('KeyboardLayoutBuilder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles a burst of keyboard changes into one update 50 ms after the last', () => {
    const keyboard = captureKeyboard();
    render(view);
    expect(screen.getByTestId('state').props.children).toBe('closed');

    act(() => {
      keyboard.show(200);
      jest.advanceTimersByTime(30);
      keyboard.show(300);
      jest.advanceTimersByTime(49);
    });
    expect(screen.getByTestId('state').props.children).toBe('closed');

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('state').props.children).toBe('open');

    act(() => {
      keyboard.hide();
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('state').props.children).toBe('closed');
  });

  it('stops listening and drops a pending update when it leaves the screen', () => {
    const keyboard = captureKeyboard();
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(view);

    act(() => keyboard.show(300));
    unmount();
    act(() => jest.advanceTimersByTime(100));

    expect(keyboard.listening()).toBe(0);
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps a pending update when the screen above it draws again', () => {
    const keyboard = captureKeyboard();
    const { rerender } = render(view);

    act(() => keyboard.show(300));
    rerender(
      <KeyboardLayoutBuilder
        backgroundColor="#FFFFFF"
        builder={(visible) => <Text testID="state">{visible ? 'open' : 'closed'}</Text>}
      />,
    );
    act(() => jest.advanceTimersByTime(50));

    expect(screen.getByTestId('state').props.children).toBe('open');
  });
});
