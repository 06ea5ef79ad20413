import { useCallback, useEffect, useState } from 'react';

/**
 * A module fetched on first use (`import()`: its own chunk on the web). Once loaded it is
 * kept; a failed load is forgotten, so the next `load` fetches it again.
 */
export type LazyModule<T> = {
  load(): Promise<T>;
  /** The module when it has arrived, else null. */
  loaded(): T | null;
};

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= importer().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

export type LazyModuleState<T> =
  { status: 'loading' } | { status: 'ready'; module: T } | { status: 'failed' };

/**
 * Starts loading when the calling view mounts; `retry` after a failure starts again. A module
 * already loaded is ready on the first render, so nothing flashes.
 */
export function useLazyModule<T>(lazy: LazyModule<T>): {
  state: LazyModuleState<T>;
  retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LazyModuleState<T>>(() => stateOf(lazy));

  useEffect(() => {
    let live = true;
    // Asked even when the first render found it, so a fetch that lands in between is not missed.
    lazy.load().then(
      (arrived) =>
        live &&
        setState((current) =>
          current.status === 'ready' ? current : { status: 'ready', module: arrived },
        ),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [lazy, attempt]);

  const retry = useCallback(() => {
    setState(stateOf(lazy));
    setAttempt((count) => count + 1);
  }, [lazy]);

  return { state, retry };
}

function stateOf<T>(lazy: LazyModule<T>): LazyModuleState<T> {
  const arrived = lazy.loaded();
  return arrived === null ? { status: 'loading' } : { status: 'ready', module: arrived };
}
