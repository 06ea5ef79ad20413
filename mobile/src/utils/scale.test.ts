import { ExponentialScale, FibonacciScale, LinearScale, type Scale } from './scale';

describe('the scales the theme is built from', () => {
  it.each<[string, Scale, number[]]>([
    ['Fibonacci from 0 and the base', new FibonacciScale(), [4, 8, 12, 20, 32]],
    ['exponential, doubling from the base', new ExponentialScale(), [4, 8, 16, 32, 64]],
    ['linear, steps times the base', new LinearScale(), [1, 2, 3, 4, 5]],
  ])('%s yields exactly its five values', (_name, scale, values) => {
    // When / Then
    expect(scale.values).toEqual(values);
    expect(scale.steps).toBe(5);
  });

  it.each<[string, Scale, number[]]>([
    ['Fibonacci', new FibonacciScale(2, 6), [2, 4, 6, 10, 16, 26]],
    ['exponential', new ExponentialScale(3, 3), [3, 6, 12]],
    ['linear', new LinearScale(8, 4), [8, 16, 24, 32]],
  ])('%s follows its rule for another base and step count', (_name, scale, values) => {
    // When / Then
    expect(scale.values).toEqual(values);
  });
});
