/** One entry of a project list; the same project with another pin flag or revision is another value. */
export class Project {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pinned: boolean,
    /** What an edit must send back; null when the back end sent none, and then nothing offers an edit. */
    readonly revision: number | null,
  ) {}

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Project &&
      other.id === this.id &&
      other.pinned === this.pinned &&
      other.revision === this.revision
    );
  }

  get hashCode(): string {
    return JSON.stringify([this.id, this.pinned, this.revision]);
  }
}
