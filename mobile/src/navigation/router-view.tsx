import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { startTransition } from 'react';

/**
 * Registers the router's root view, as the router's own entry does. The router reads the
 * address when its module is first evaluated, which may be well before it starts (the visitor
 * has signed in and moved on since), so it is given the address of now.
 */
export function startRouterView(): void {
  const location = new URL(window.location.href);
  startTransition(() =>
    registerRootComponent(function App() {
      return (
        <Head.Provider>
          <ExpoRoot context={ctx} location={location} />
        </Head.Provider>
      );
    }),
  );
}
