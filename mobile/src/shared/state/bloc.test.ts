import { Bloc, Cubit } from './bloc';
import { Equatable } from './equatable';

class Counted extends Equatable {
  constructor(
    readonly value: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  protected get props() {
    return [this.value, this.tags];
  }
}

class Opaque {
  constructor(readonly value: number) {}
}

class Tick {
  constructor(
    readonly value: number,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}

class Reset {}

class CounterBloc extends Bloc<Tick | Reset, Counted> {
  constructor() {
    super(new Counted(0));
    this.on(Tick, async (event, emit) => {
      await event.wait;
      emit(new Counted(event.value));
    });
    this.on(Reset, (_event, emit) => emit(new Counted(0)));
  }
}

class BoxCubit extends Cubit<Counted | Opaque> {
  constructor() {
    super(new Counted(0));
  }
  set(state: Counted | Opaque) {
    this.emit(state);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('publishing states', () => {
  it('does not publish a state equal to the current one, comparing lists element by element', () => {
    const cubit = new BoxCubit();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));

    cubit.set(new Counted(1, ['a']));
    cubit.set(new Counted(1, ['a']));
    cubit.set(new Counted(1, ['b']));

    expect(seen).toEqual([new Counted(1, ['a']), new Counted(1, ['b'])]);
  });

  it('compares values without an equals by identity', () => {
    const cubit = new BoxCubit();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    const same = new Opaque(1);

    cubit.set(same);
    cubit.set(same);
    cubit.set(new Opaque(1));

    expect(seen).toHaveLength(2);
  });
});

describe('handling events', () => {
  it('runs handlers of several events side by side, in the order their results arrive', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const slow = deferred();

    bloc.add(new Tick(1, slow.promise));
    bloc.add(new Tick(2));
    await flush();
    slow.resolve();
    await flush();

    expect(seen).toEqual([2, 1]);
    expect(bloc.state.value).toBe(1);
  });

  it('drops results that arrive after close without failing', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const slow = deferred();

    bloc.add(new Tick(5, slow.promise));
    bloc.close();
    slow.resolve();
    await flush();

    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
    expect(bloc.isClosed).toBe(true);
  });

  it("tells the sender the state its own event's handler ended with, not a later event's", async () => {
    const bloc = new CounterBloc();
    const slow = deferred();

    const first = bloc.send(new Tick(1, slow.promise));
    const second = bloc.send(new Tick(2));
    await expect(second).resolves.toEqual(new Counted(2));
    slow.resolve();
    await expect(first).resolves.toEqual(new Counted(1));
    await expect(bloc.send(new Reset())).resolves.toEqual(new Counted(0));
  });

  it('refuses an event that has no handler', () => {
    class Unknown {}
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unknown())).toThrow('No handler registered for Unknown');
  });
});
