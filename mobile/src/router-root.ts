/* eslint-disable @typescript-eslint/no-require-imports -- each require below runs when its step
   does; an import would evaluate the whole router at once, as this chunk arrives. */

import type * as RouterView from './navigation/router-view';

// The router and every screen behind it. The web build loads this as a chunk of its own: the
// first screens of a signed-out visitor are drawn without it.

/** The router's heavy modules, evaluated one per browser task so taps and paints get through. */
export const routerSteps: readonly (() => unknown)[] = [
  () => require('./navigation/router-view'),
  () => require('@/app'),
];

declare global {
  // Set by the pre-rendered page, for the router to take over that page's markup.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * Starts the router's root view in the page's root element, drawing afresh: the pre-rendered
 * screens are the signed-out shell's, so the router's first render would not match them.
 */
export function startRouter(): void {
  globalThis.__EXPO_ROUTER_HYDRATE__ = false;
  (require('./navigation/router-view') as typeof RouterView).startRouterView();
}
