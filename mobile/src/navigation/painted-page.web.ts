import type { PaintedSignIn } from './painted-page';

// The head script notes where the painted page was tapped, before any app code runs.
type PaintedTaps = { __paintedTap?: { x: number; y: number } };

const FIELDS = ['login-identifier', 'login-password'] as const;

function paintedPage(): HTMLElement | null {
  return document.getElementById('startup-page');
}

const PAINTED_ROOT = 'painted-root';

/**
 * Where the app draws its first screen. The page painted from HTML stays on top, untouched (a
 * field keeps its focus), until that screen has taken over what the visitor did on it: drawn
 * into the page's root, the app would drop it at once.
 */
export function keepPaintedPage(root: HTMLElement): HTMLElement {
  const page = paintedPage();
  if (page === null || !root.contains(page) || getComputedStyle(page).display === 'none') {
    return root;
  }
  root.id = PAINTED_ROOT;
  const next = document.createElement('div');
  next.id = 'root';
  root.before(next);
  return next;
}

function input(page: HTMLElement, testId: string): HTMLInputElement | null {
  const element = page.querySelector(`[data-testid="${testId}"]`);
  return element instanceof HTMLInputElement ? element : null;
}

/** What was typed into the painted sign-in form, once; null when nothing was painted or typed. */
export function takePaintedSignIn(): PaintedSignIn | null {
  const page = paintedPage();
  if (page === null || page.dataset.path !== '/login') return null;
  const [identifier, password] = FIELDS.map((id) => input(page, id));
  if (!identifier || !password) return null;
  const focused = FIELDS.find((id) => document.activeElement === input(page, id)) ?? null;
  const active = focused === null ? null : input(page, focused);
  const typed: PaintedSignIn = {
    identifier: identifier.value,
    password: password.value,
    focused,
    selection: active ? [active.selectionStart ?? 0, active.selectionEnd ?? 0] : null,
  };
  identifier.value = '';
  password.value = '';
  return typed.identifier === '' && typed.password === '' && focused === null ? null : typed;
}

/** Puts the focus and caret where they were in the painted form, in the app's own field. */
export function focusCarried(typed: PaintedSignIn): void {
  if (typed.focused === null) return;
  const field = document.querySelector(`#root [data-testid="${typed.focused}"]`);
  if (!(field instanceof HTMLInputElement)) return;
  field.focus();
  if (typed.selection) field.setSelectionRange(typed.selection[0], typed.selection[1]);
}

/** The customer home has drawn its own content: the copy the page painted over its frame goes. */
export function releasePaintedCopy(): void {
  // Told to the page's script too: a copy it unseals after this is never painted over the home.
  document.documentElement.setAttribute('data-home-drawn', '');
  document.getElementById('painted-copy')?.remove();
}

/**
 * The app's screen is on screen: the painted page goes, and a tap made on one of its buttons is
 * made on the same button of the app's screen.
 */
export function releasePaintedPage(): void {
  const painted = document.getElementById(PAINTED_ROOT);
  if (painted === null) return;
  painted.remove();
  const taps = window as PaintedTaps;
  const tapped = taps.__paintedTap;
  delete taps.__paintedTap;
  if (tapped === undefined) return;
  // After the screen has drawn what it took over (a sign-in then sends what was typed).
  setTimeout(() => {
    const target = document.elementFromPoint(tapped.x, tapped.y)?.closest('[role="button"]');
    if (target instanceof HTMLElement) target.click();
  }, 0);
}
