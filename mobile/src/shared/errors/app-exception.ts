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

/** The back end could not be reached at all (no connection, or no answer in time). */
export class UnreachableException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'UnreachableException';
  }
}

/** The text a screen shows for any failure: its text form without the first "Exception: ". */
export function errorMessage(error: unknown): string {
  return String(error).replace('Exception: ', '');
}
