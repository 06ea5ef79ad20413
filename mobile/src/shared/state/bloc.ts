import { valueEquals } from './equatable';

type Listener<S> = (state: S) => void;

/** What Bloc and Cubit share: one current state, published in order, dropped after close. */
export abstract class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called with every new state, in order; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(state: S): void {
    if (this.closed || valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export abstract class Cubit<S> extends StateHolder<S> {}

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

/**
 * Each event starts its handler at once; handlers of several events may run
 * side by side. Handlers catch their own failures: one that escapes is a
 * programming error and is rethrown outside the holder.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<unknown, Handler<E, S>>();

  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`A handler for ${eventClass.name} is already registered`);
    }
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  add(event: E): void {
    void this.send(event);
  }

  /**
   * Adds the event; resolves, once its handler has finished, with the last state that handler
   * emitted (undefined if none). A screen learns so how its own request went, whatever other
   * events did meanwhile.
   */
  send(event: E): Promise<S | undefined> {
    const handler = this.handlers.get(event.constructor);
    if (!handler) throw new Error(`No handler registered for ${event.constructor.name}`);
    let last: S | undefined;
    const emit = (state: S) => {
      last = state;
      this.emit(state);
    };
    const rethrow = (error: unknown) =>
      setTimeout(() => {
        throw error;
      });
    try {
      return Promise.resolve(handler(event, emit)).then(
        () => last,
        (error: unknown) => {
          rethrow(error);
          return last;
        },
      );
    } catch (error) {
      rethrow(error);
      return Promise.resolve(last);
    }
  }
}
