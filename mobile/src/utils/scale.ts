/** A numeric progression of sizes, computed once. */
export abstract class Scale {
  readonly values: readonly number[];

  protected constructor(
    readonly base: number,
    readonly steps: number,
  ) {
    this.values = this.compute();
  }

  protected abstract compute(): number[];
}

export class LinearScale extends Scale {
  constructor(base = 1, steps = 5) {
    super(base, steps);
  }

  protected compute(): number[] {
    return Array.from({ length: this.steps }, (_, i) => this.base * (i + 1));
  }
}

export class ExponentialScale extends Scale {
  constructor(base = 4, steps = 5) {
    super(base, steps);
  }

  protected compute(): number[] {
    return Array.from({ length: this.steps }, (_, i) => this.base * 2 ** i);
  }
}

/** Starts from 0 and the base, so the first step is the base itself: 4, 8, 12, 20, 32. */
export class FibonacciScale extends Scale {
  constructor(base = 4, steps = 5) {
    super(base, steps);
  }

  protected compute(): number[] {
    const values: number[] = [];
    let previous = 0;
    let current = this.base;
    for (let i = 0; i < this.steps; i++) {
      const next = previous + current;
      values.push(next);
      previous = current;
      current = next;
    }
    return values;
  }
}
