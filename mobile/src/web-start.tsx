import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { appStart } from '@/app-start';
import { keepPaintedPage } from '@/navigation/painted-page';
import { browserHistory, SignedOutShell } from '@/navigation/signed-out-shell';
import { StartupErrorPage } from '@/shared/pages/startup-error-page';
import { runInTasks } from '@/utils/run-in-tasks';

import type * as RouterModule from './router-root';

type RouterRoot = typeof RouterModule;
export type LoadRouter = () => Promise<RouterRoot>;

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no element with id "root"');
  return element;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Start-up could not go on (the router's code did not arrive): say so where the app would be. */
function showFailure(root: Root, error: unknown): void {
  root.render(<StartupErrorPage error={error} />);
}

/** Starts the router over the pre-rendered page, settling the session while its code arrives. */
export async function startWithRouter(loadRouter: LoadRouter): Promise<void> {
  // A failure here reaches the router's root view, which shows it.
  appStart.run().catch(() => {});
  try {
    const router = await loadRouter();
    router.routerSteps.forEach((step) => step());
    router.startRouter();
  } catch (error) {
    showFailure(createRoot(rootElement()), error);
  }
}

/**
 * Draws the signed-out visitor's first screens without the router, and hands over to it when
 * the visitor goes anywhere else. The router's code is fetched at the visitor's first tap or key,
 * so it has usually arrived by the time it is needed.
 */
export async function startSignedOut(loadRouter: LoadRouter): Promise<void> {
  const intents = ['pointerdown', 'keydown', 'focusin'] as const;
  const prefetch = () => {
    intents.forEach((name) => document.removeEventListener(name, prefetch, true));
    loadRouter().catch(() => {});
  };
  intents.forEach((name) => document.addEventListener(name, prefetch, true));

  let authBloc;
  try {
    authBloc = await appStart.run();
  } catch {
    // The router's root view reports start-up failures.
    await startWithRouter(loadRouter);
    return;
  }

  // The shell draws into the page's root; the painted page stays on top until the shell has
  // taken over what the visitor did on it.
  const container = keepPaintedPage(rootElement());
  const root = createRoot(container);
  let leaving: Promise<void> | undefined;
  // Once the router's code is here the hand-over cannot fail; until then the shell offers a retry.
  const leave = () => {
    leaving ??= (async () => {
      // A browser back or forward taken while the router starts may reach only this shell, or
      // reach the router before it reads the address: the address the visitor went to wins.
      let chosen: string | null = null;
      const noteStep = () => (chosen = window.location.pathname);
      window.addEventListener('popstate', noteStep);
      try {
        const router = await loadRouter();
        await runInTasks(router.routerSteps);
        // The router draws under this shell, which goes once the router is on screen.
        container.id = 'signed-out-root';
        const next = document.createElement('div');
        next.id = 'root';
        container.before(next);
        router.startRouter();
        await appStart.whenRouterShown();
        await nextFrame();
        await nextFrame();
        root.unmount();
        container.remove();
      } finally {
        window.removeEventListener('popstate', noteStep);
      }
      if (chosen !== null) {
        // The router, listening now, follows the address as after any such step.
        if (window.location.pathname !== chosen) {
          window.history.replaceState(window.history.state, '', chosen);
        }
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      }
    })().catch((error: unknown) => {
      leaving = undefined;
      // The visitor sees the retry; the reason is for whoever looks at the console.
      console.warn('The rest of the app could not be loaded:', error);
      throw error;
    });
    return leaving;
  };
  // A transition lets React yield while it draws, so no single task holds the page for long.
  startTransition(() =>
    root.render(<SignedOutShell authBloc={authBloc} history={browserHistory} onLeave={leave} />),
  );
}
