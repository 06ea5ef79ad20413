/*
 * Covers the React bindings for state holders with a minimal counter: who creates and closes a
 * holder, which states a listener hears, and which ones cause a redraw. State changes after
 * mounting go through act, so effects and redraws are done before each check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from './bloc';
import { BlocBuilder, BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc-react';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number) {
    this.emit(value);
  }
}

/**
 * Looking the holder up is what triggers its creation, so rendering this component counts as a
 * screen asking for it.
 */
function Count() {
  return <Text testID="count">{useBlocState(useBloc(CounterCubit))}</Text>;
}

describe('BlocProvider', () => {
  it('creates its holder when a screen first asks, and closes it when unmounted', () => {
    const create = jest.fn(() => new CounterCubit());
    const view = render(
      <BlocProvider type={CounterCubit} create={create}>
        <Text>nobody asks</Text>
      </BlocProvider>,
    );
    // The provider is mounted, but no child has looked the holder up yet.
    expect(create).not.toHaveBeenCalled();

    view.rerender(
      <BlocProvider type={CounterCubit} create={create}>
        <Count />
        <Count />
      </BlocProvider>,
    );
    const created = create.mock.results[0]?.value as CounterCubit;
    // Two readers share one instance, so the holder is created once and not per reader.
    expect(create).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(created.isClosed).toBe(true);
  });

  it('hands down an existing holder without closing it', () => {
    const cubit = new CounterCubit();
    const view = render(
      <BlocProvider type={CounterCubit} value={cubit}>
        <Count />
      </BlocProvider>,
    );

    act(() => cubit.set(3));
    expect(screen.getByTestId('count').props.children).toBe(3);

    view.unmount();
    // A holder passed as value belongs to the caller and must remain usable after the provider is
    // gone.
    expect(cubit.isClosed).toBe(false);
  });

  it('refuses a holder nobody provides', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('No CounterCubit is provided above this screen');
  });
});

describe('listening and building', () => {
  it('tells the listener every new state but not the current one', () => {
    const cubit = new CounterCubit();
    // Set before mounting, so 1 is the state of the first draw and must be missing from the list.
    cubit.set(1);
    const seen: number[] = [];
    function Listener() {
      useBlocListener(cubit, (state) => seen.push(state));
      return null;
    }
    render(<Listener />);

    act(() => cubit.set(2));
    act(() => cubit.set(3));

    expect(seen).toEqual([2, 3]);
  });

  it('hears a state published after the first draw and before it started listening', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    // The state moves from 0 to 1 during the draw, before any effect has subscribed. The listener
    // hook remembers 0 from that draw, finds 1 in its effect and reports it; 2 then arrives
    // through the subscription.
    function Listener() {
      useBlocListener(cubit, (state) => seen.push(state));
      // A request that fails at once: the holder moves on while the screen is still being drawn.
      if (cubit.state === 0) cubit.set(1);
      return null;
    }

    render(<Listener />);
    act(() => cubit.set(2));

    expect(seen).toEqual([1, 2]);
  });

  it('redraws only for the states the condition lets through', () => {
    const cubit = new CounterCubit();
    render(
      <BlocBuilder
        bloc={cubit}
        buildWhen={(_previous, next) => next % 2 === 0}
        builder={(state) => <Text testID="even">{state}</Text>}
      />,
    );

    // The odd 1 is refused, so the text stays at 0 although the holder has moved on; the even 4 is
    // let through and drawn.
    act(() => cubit.set(1));
    expect(screen.getByTestId('even').props.children).toBe(0);
    act(() => cubit.set(4));
    expect(screen.getByTestId('even').props.children).toBe(4);
  });
});
