import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { StateHolder } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders of any state type share one lookup table
type AnyHolder = StateHolder<any>;
type HolderClass<H extends AnyHolder> = abstract new (...args: never[]) => H;
type Lookup = ReadonlyMap<unknown, () => AnyHolder>;

const HoldersContext = createContext<Lookup>(new Map());

type ProviderProps<H extends AnyHolder> = {
  type: HolderClass<H>;
  children: ReactNode;
} & (
  | { /** Handed down as is; its owner closes it. */ value: H; create?: never }
  | { /** Created when a screen first asks for it, closed when this provider unmounts. */ create: () => H; value?: never }
);

export function BlocProvider<H extends AnyHolder>(props: ProviderProps<H>) {
  const parent = useContext(HoldersContext);
  const owned = useRef<H | null>(null);
  const { type, value, create } = props;

  const [lookup] = useState<Lookup>(() => {
    const get = (): H => {
      if (value) return value;
      owned.current ??= create!(); // the props type requires create when value is absent
      return owned.current;
    };
    return new Map(parent).set(type, get);
  });

  useEffect(
    () => () => {
      owned.current?.close();
      owned.current = null;
    },
    [],
  );

  return <HoldersContext.Provider value={lookup}>{props.children}</HoldersContext.Provider>;
}

/** The nearest provided holder of this class; asking for one nobody provides is a programming error. */
export function useBloc<H extends AnyHolder>(type: HolderClass<H>): H {
  const get = useContext(HoldersContext).get(type);
  if (!get) throw new Error(`No ${type.name} is provided above this screen`);
  return get() as H;
}

/** Redraws on every new state of the holder. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

/** Runs the listener once for every new state (snackbars, navigation); never for the current one. */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((state) => {
      const { listener: onState, listenWhen: when } = latest.current;
      if (!when || when(previous, state)) onState(state);
      previous = state;
    });
  }, [holder]);
}

type BuilderProps<S> = {
  bloc: StateHolder<S>;
  buildWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => ReactNode;
};

/** Redraws only for the states that buildWhen lets through. */
export function BlocBuilder<S>({ bloc, buildWhen, builder }: BuilderProps<S>) {
  const [shown, setShown] = useState(bloc.state);
  const when = useRef(buildWhen);
  when.current = buildWhen;
  useEffect(() => {
    let previous = bloc.state;
    setShown(previous);
    return bloc.subscribe((state) => {
      if (!when.current || when.current(previous, state)) setShown(state);
      previous = state;
    });
  }, [bloc]);
  return <>{builder(shown)}</>;
}
