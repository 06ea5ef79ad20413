import { ServiceLocator, Token } from './service-locator';

class Clock {}

interface Greeter {
  greet(): string;
}
const Greeter = new Token<Greeter>('Greeter');

describe('ServiceLocator lifetimes', () => {
  it('builds a singleton during its own registration, in registration order', () => {
    // Given
    const locator = new ServiceLocator();
    const built: string[] = [];

    // When
    locator.registerSingleton(Clock, () => (built.push('clock'), new Clock()));
    built.push('between');
    locator.registerSingleton(Greeter, () => (built.push('greeter'), { greet: () => 'hola' }));

    // Then
    expect(built).toEqual(['clock', 'between', 'greeter']);
    expect(locator.get(Clock)).toBe(locator.get(Clock));
    expect(built).toHaveLength(3);
  });

  it('builds a lazy singleton once, on the first lookup', () => {
    // Given
    const locator = new ServiceLocator();
    const build = jest.fn(() => new Clock());
    locator.registerLazySingleton(Clock, build);

    // When
    const before = build.mock.calls.length;
    const first = locator.get(Clock);
    const second = locator.get(Clock);

    // Then
    expect(before).toBe(0);
    expect(build).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
  });

  it('builds a factory anew on every lookup', () => {
    // Given
    const locator = new ServiceLocator();
    const build = jest.fn(() => new Clock());
    locator.registerFactory(Clock, build);

    // When
    const first = locator.get(Clock);
    const second = locator.get(Clock);

    // Then
    expect(build).toHaveBeenCalledTimes(2);
    expect(second).not.toBe(first);
  });

  it('lets a singleton take what is registered before it', () => {
    // Given
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Clock, () => new Clock());

    // When
    locator.registerSingleton(Greeter, () => {
      const clock = locator.get(Clock);
      return { greet: () => (clock instanceof Clock ? 'hola' : '') };
    });

    // Then
    expect(locator.get(Greeter).greet()).toBe('hola');
  });
});

describe('ServiceLocator lookup of an unregistered key', () => {
  it.each([
    ['a class', Clock, 'Clock'],
    ['a token', Greeter, 'Greeter'],
  ])('for %s throws an error naming it', (_kind, key, name) => {
    // Given
    const locator = new ServiceLocator();

    // When / Then
    expect(() => locator.get(key)).toThrow(name);
  });

  it('fails the registration of a singleton whose dependency comes later', () => {
    // Given
    const locator = new ServiceLocator();

    // When / Then
    expect(() =>
      locator.registerSingleton(Greeter, () => {
        const clock = locator.get(Clock);
        return { greet: () => String(clock) };
      }),
    ).toThrow('Clock');
  });
});
