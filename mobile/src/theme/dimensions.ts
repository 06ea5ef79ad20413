import { ExponentialScale, FibonacciScale, LinearScale, type Scale } from '@/utils/scale';

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/** Five sizes, smallest first. */
abstract class TokenSet {
  constructor(
    readonly xs: number,
    readonly sm: number,
    readonly md: number,
    readonly lg: number,
    readonly xl: number,
  ) {}

  protected static valuesOf(scale: Scale): [number, number, number, number, number] {
    const [xs, sm, md, lg, xl] = scale.values;
    if (
      xl === undefined ||
      xs === undefined ||
      sm === undefined ||
      md === undefined ||
      lg === undefined
    ) {
      throw new Error('A token set needs a scale of at least five values');
    }
    return [xs, sm, md, lg, xl];
  }

  protected lerpValues(other: TokenSet, t: number): [number, number, number, number, number] {
    return [
      lerpNumber(this.xs, other.xs, t),
      lerpNumber(this.sm, other.sm, t),
      lerpNumber(this.md, other.md, t),
      lerpNumber(this.lg, other.lg, t),
      lerpNumber(this.xl, other.xl, t),
    ];
  }
}

export class AppBorderRadius extends TokenSet {
  static fromScale(scale: Scale) {
    return new AppBorderRadius(...TokenSet.valuesOf(scale));
  }
  lerp(other: AppBorderRadius, t: number) {
    return new AppBorderRadius(...this.lerpValues(other, t));
  }
}

export class AppElevation extends TokenSet {
  static fromScale(scale: Scale) {
    return new AppElevation(...TokenSet.valuesOf(scale));
  }
  lerp(other: AppElevation, t: number) {
    return new AppElevation(...this.lerpValues(other, t));
  }
}

export class AppPadding extends TokenSet {
  static fromScale(scale: Scale) {
    return new AppPadding(...TokenSet.valuesOf(scale));
  }
  lerp(other: AppPadding, t: number) {
    return new AppPadding(...this.lerpValues(other, t));
  }
}

export class AppMargin extends TokenSet {
  static fromScale(scale: Scale) {
    return new AppMargin(...TokenSet.valuesOf(scale));
  }
  lerp(other: AppMargin, t: number) {
    return new AppMargin(...this.lerpValues(other, t));
  }
}

export class GapSpacing extends TokenSet {
  static fromScale(scale: Scale) {
    return new GapSpacing(...TokenSet.valuesOf(scale));
  }
  lerp(other: GapSpacing, t: number) {
    return new GapSpacing(...this.lerpValues(other, t));
  }
}

/** The size tokens every theme carries. */
export class DimensionExtension {
  constructor(
    readonly borderRadius: AppBorderRadius,
    readonly elevation: AppElevation,
    readonly padding: AppPadding,
    readonly margin: AppMargin,
    readonly gap: GapSpacing,
  ) {}

  static standard(): DimensionExtension {
    return new DimensionExtension(
      AppBorderRadius.fromScale(new FibonacciScale()),
      AppElevation.fromScale(new LinearScale()),
      AppPadding.fromScale(new ExponentialScale()),
      AppMargin.fromScale(new ExponentialScale()),
      GapSpacing.fromScale(new FibonacciScale()),
    );
  }

  lerp(other: unknown, t: number): DimensionExtension {
    if (!(other instanceof DimensionExtension)) return this;
    return new DimensionExtension(
      this.borderRadius.lerp(other.borderRadius, t),
      this.elevation.lerp(other.elevation, t),
      this.padding.lerp(other.padding, t),
      this.margin.lerp(other.margin, t),
      this.gap.lerp(other.gap, t),
    );
  }
}
