import { createElement, type ComponentType, type ReactNode } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each require below runs when its step
   does; an import would evaluate the whole router at once, as this chunk arrives. */

// The router and every screen behind it. The web build loads this as a chunk of its own: the
// first screens of a signed-out visitor are drawn without it.

/** The router's heavy modules, evaluated one per browser task so taps and paints get through. */
export const routerSteps: readonly (() => unknown)[] = [
  () => require('expo'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('@/app'),
  () => require('expo-router/build/qualified-entry'),
];

declare global {
  // Set by the pre-rendered page, for the router to take over that page's markup.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * Starts the router's root view in the page's root element, drawing afresh: the pre-rendered
 * screens are the signed-out shell's, so the router's first render would not match them.
 * The router reads the address when its module is first evaluated, which may be well before it
 * starts (the visitor has signed in and moved on since), so it is given the address of now.
 */
export function startRouter(): void {
  globalThis.__EXPO_ROUTER_HYDRATE__ = false;
  const { ctx } = require('expo-router/_ctx') as { ctx: unknown };
  const { ExpoRoot } = require('expo-router/build/ExpoRoot') as {
    ExpoRoot: ComponentType<{ context: unknown; location: URL }>;
  };
  const { Head } = require('expo-router/build/head') as {
    Head: { Provider: ComponentType<{ children?: ReactNode }> };
  };
  const { renderRootComponent } = require('expo-router/build/renderRootComponent') as {
    renderRootComponent: (component: ComponentType) => void;
  };
  const location = new URL(window.location.href);
  renderRootComponent(function App() {
    return createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx, location }));
  });
}
