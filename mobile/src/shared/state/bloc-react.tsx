import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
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
  | {
      /** Created when a screen first asks for it, closed when this provider unmounts. */ create: () => H;
      value?: never;
    }
);

export function BlocProvider<H extends AnyHolder>(props: ProviderProps<H>) {
  const parent = useContext(HoldersContext);
  const [owned] = useState<{ instance: H | null }>(() => ({ instance: null }));

  const [lookup] = useState<Lookup>(() => {
    const { value, create } = props;
    const get = (): H => {
      if (value) return value;
      if (!create) throw new Error(`BlocProvider of ${props.type.name} needs a value or create`);
      owned.instance ??= create();
      return owned.instance;
    };
    return new Map(parent).set(props.type, get);
  });

  useEffect(
    () => () => {
      owned.instance?.close();
      owned.instance = null;
    },
    [owned],
  );

  return <HoldersContext.Provider value={lookup}>{props.children}</HoldersContext.Provider>;
}

/** Every holder provided at this place, to hand on to content drawn outside it (a portal). */
export function useProvidedHolders(): Lookup {
  return useContext(HoldersContext);
}

/** Hands on the holders taken with useProvidedHolders, closing none of them. */
export function HoldersCarrier({ holders, children }: { holders: Lookup; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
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

/**
 * Runs the listener once for every new state (snackbars, navigation); never for
 * the one the screen first drew with.
 */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const onState = useEffectEvent((previous: S, state: S) => {
    if (!listenWhen || listenWhen(previous, state)) listener(state);
  });
  // A holder made on first draw may publish before the effect subscribes (a
  // request refused at once): that state is new to the screen and must be heard.
  const [firstDrawn] = useState(() => ({ holder, state: holder.state }));
  useEffect(() => {
    let previous = firstDrawn.holder === holder ? firstDrawn.state : holder.state;
    if (holder.state !== previous) {
      onState(previous, holder.state);
      previous = holder.state;
    }
    return holder.subscribe((state) => {
      onState(previous, state);
      previous = state;
    });
  }, [holder, firstDrawn]);
}

type BuilderProps<S> = {
  bloc: StateHolder<S>;
  buildWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => ReactNode;
};

/** Redraws only for the states that buildWhen lets through. */
export function BlocBuilder<S>({ bloc, buildWhen, builder }: BuilderProps<S>) {
  const [shown, setShown] = useState(bloc.state);
  const redraws = useEffectEvent(
    (previous: S, state: S) => !buildWhen || buildWhen(previous, state),
  );
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      if (redraws(previous, state)) setShown(state);
      previous = state;
    });
  }, [bloc]);
  return <>{builder(shown)}</>;
}
