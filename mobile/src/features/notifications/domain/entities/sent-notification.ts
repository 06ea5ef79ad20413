/**
 * One notification staff sent: to every customer (no project, no recipient), or to the owner
 * of one project.
 */
export class SentNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly url: string | null,
    readonly createdAt: Date,
    readonly projectName: string | null,
    readonly recipientName: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SentNotification &&
      other.id === this.id &&
      other.title === this.title &&
      other.body === this.body &&
      other.url === this.url &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.projectName === this.projectName &&
      other.recipientName === this.recipientName
    );
  }
}
