/** What a visitor typed into the sign-in form the web page painted before the app ran. */
export interface PaintedSignIn {
  readonly identifier: string;
  readonly password: string;
  readonly focused: 'login-identifier' | 'login-password' | null;
  /** The caret (start and end of the selection) in the focused field. */
  readonly selection: readonly [number, number] | null;
}

// Phones paint no page of their own before the app: there is nothing to carry over.
export function keepPaintedPage<T>(root: T): T {
  return root;
}

export function takePaintedSignIn(): PaintedSignIn | null {
  return null;
}

export function focusCarried(_typed: PaintedSignIn): void {}

export function releasePaintedPage(): void {}

export function releasePaintedCopy(): void {}
