import { ExponentialScale, FibonacciScale, LinearScale } from '@/utils/scale';

import {
  AppBorderRadius,
  AppElevation,
  AppMargin,
  AppPadding,
  DimensionExtension,
  GapSpacing,
} from './dimensions';

const fields = (set: { xs: number; sm: number; md: number; lg: number; xl: number }) => [
  set.xs,
  set.sm,
  set.md,
  set.lg,
  set.xl,
];

describe('token sets from a scale', () => {
  it('copies the scale into xs to xl, smallest first', () => {
    // When
    const padding = AppPadding.fromScale(new ExponentialScale());
    const gap = GapSpacing.fromScale(new FibonacciScale());

    // Then
    expect(padding.md).toBe(16);
    expect(gap.lg).toBe(20);
    expect(fields(padding)).toEqual([4, 8, 16, 32, 64]);
  });

  it('refuses a scale of fewer than five values', () => {
    // When / Then
    expect(() => AppMargin.fromScale(new LinearScale(1, 4))).toThrow('five');
  });
});

describe('token set lerp', () => {
  const small = AppPadding.fromScale(new ExponentialScale(4));
  const large = AppPadding.fromScale(new ExponentialScale(8));

  it.each([
    [0, [4, 8, 16, 32, 64]],
    [1, [8, 16, 32, 64, 128]],
    [0.5, [6, 12, 24, 48, 96]],
  ])('at t = %p gives field by field %p', (t, expected) => {
    // When
    const mixed = small.lerp(large, t);

    // Then
    expect(mixed).toBeInstanceOf(AppPadding);
    expect(fields(mixed)).toEqual(expected);
  });
});

describe('DimensionExtension', () => {
  it('holds the standard tokens of the theme', () => {
    // When
    const dimensions = DimensionExtension.standard();

    // Then
    expect(fields(dimensions.borderRadius)).toEqual([4, 8, 12, 20, 32]);
    expect(fields(dimensions.elevation)).toEqual([1, 2, 3, 4, 5]);
    expect(fields(dimensions.padding)).toEqual([4, 8, 16, 32, 64]);
    expect(fields(dimensions.margin)).toEqual([4, 8, 16, 32, 64]);
    expect(fields(dimensions.gap)).toEqual([4, 8, 12, 20, 32]);
  });

  it.each([{ not: 'dimensions' }, null, undefined])(
    'lerp with %p, which is no DimensionExtension, returns the receiver itself',
    (other) => {
      // Given
      const dimensions = DimensionExtension.standard();

      // When / Then
      expect(dimensions.lerp(other, 0.5)).toBe(dimensions);
    },
  );

  it('lerp with another DimensionExtension interpolates each of its five token sets', () => {
    // Given
    const from = DimensionExtension.standard();
    const to = new DimensionExtension(
      AppBorderRadius.fromScale(new FibonacciScale(8)),
      AppElevation.fromScale(new LinearScale(3)),
      AppPadding.fromScale(new ExponentialScale(8)),
      AppMargin.fromScale(new ExponentialScale(2)),
      GapSpacing.fromScale(new FibonacciScale(2)),
    );

    // When
    const mixed = from.lerp(to, 0.5);

    // Then
    expect(mixed.borderRadius.xl).toBe(48);
    expect(mixed.elevation.xs).toBe(2);
    expect(mixed.padding.md).toBe(24);
    expect(mixed.margin.sm).toBe(6);
    expect(mixed.gap.lg).toBe(15);
  });
});
