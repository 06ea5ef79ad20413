/** A failure that carries one sentence meant for the user. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for any failure: its text form without the first "Exception: ". */
export function errorMessage(error: unknown): string {
  return String(error).replace('Exception: ', '');
}
