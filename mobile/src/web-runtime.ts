/* eslint-disable @typescript-eslint/no-require-imports -- these are expo's TypeScript sources,
   which the app's type-check must not take in; a require is all they need. */

// Imported first by the web entry, while its script is still the current one: the runtime, the
// loader of the web's chunks (which the router's code is) and, in development, the hot
// reloading the loader registers them with. expo installs the loader only when its own module
// runs, which the signed-out screens never need.
require('@expo/metro-runtime');
require('expo/src/async-require');
require('expo/src/async-require/setup');
