/**
 * Value objects list the fields that make up their value; objects without an
 * equals compare by identity.
 */
export abstract class Equatable {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => valueEquals(value, theirs[i]));
  }
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Equal by identity, by the value's own equals, by instant for dates, element by element for lists. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => valueEquals(value, b[i]));
  }
  return false;
}
