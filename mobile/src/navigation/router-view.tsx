import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import Head from 'expo-router/head';
import { startTransition } from 'react';

// The screens of src/app, as the router's documented custom root takes them: every route file,
// leaving out the page's HTML shell (rendered at build time only) and kinds of file the app has none of.
const routes = require.context(
  '../app',
  true,
  /^\.\/(?!(?:.*\+api|\+middleware|\+html|\+native-intent)\.[tj]sx?$).*\.[tj]sx?$/,
);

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
          <ExpoRoot context={routes} location={location} />
        </Head.Provider>
      );
    }),
  );
}
