/** One entry of a project list; the same project with another pin flag is another value. */
export class Project {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pinned: boolean,
  ) {}

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof Project && other.id === this.id && other.pinned === this.pinned;
  }

  get hashCode(): string {
    return JSON.stringify([this.id, this.pinned]);
  }
}
