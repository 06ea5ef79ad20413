/* eslint-disable @typescript-eslint/no-require-imports -- each require below is evaluated when
   its step runs, which is the point of this file; an import would run them all at once. */
import './web-runtime';
import './bench-hook';

import { lazyModule } from './shared/state/lazy-module';
import { runInTasks } from './utils/run-in-tasks';

import type * as PaperStep from './entry-steps/paper';
import type * as WebStart from './web-start';

type LoadRouter = WebStart.LoadRouter;

// The web build paints the pre-rendered page from HTML; evaluating the whole bundle in one
// go would then hold the page for the better part of a second on a phone. The modules are
// evaluated in steps, one per browser task, so taps and paints get through between them. The
// steps name packages by their public entry points and otherwise the app's own modules; the
// small modules of entry-steps/ name a few public exports each, so that react-native's parts and
// Paper's index are evaluated apart (Paper's index evaluates every component the app uses). A
// module missing from the list is evaluated when first needed, so the list only orders the work,
// and a step that has grown long shows in a CPU profile of the start (see the README). The router
// and the screens behind it are a chunk of their own (router-root.ts), which a signed-out
// visitor's first screens do without.

// Fetched again at the next need after a failure, as when a lost connection is back.
const router = lazyModule(() => import('./router-root'));
const loadRouter: LoadRouter = () => router.load();

// The page's head script chose how this visit starts (the pre-rendered page it shows follows).
const signedOut = document.documentElement.dataset.start === 'signed-out';
// expo's module installs the loader of the web's chunks, which the router's code is.
const chunkLoader = () => require('@/entry-steps/chunk-loader');

const steps: (() => unknown)[] = [
  // Everyone but a signed-out visitor needs the router at once: fetch it while the rest runs.
  ...(signedOut ? [] : [chunkLoader, () => loadRouter().catch(() => {})]),
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  // react-native's parts that Paper's components are built on, a few per step, so that Paper's
  // index, which evaluates every component the app uses, is left with Paper's own code.
  () => require('@/entry-steps/style-sheet'),
  () => require('@/entry-steps/view'),
  () => require('@/entry-steps/scroll-view'),
  () => require('@/entry-steps/flat-list'),
  () => require('@/entry-steps/animated'),
  () => require('@/entry-steps/inputs'),
  () => require('@/entry-steps/icons'),
  () => require('@/entry-steps/paper'),
  () => (require('@/entry-steps/paper') as typeof PaperStep).MD3LightTheme,
  ...(signedOut ? [chunkLoader] : []),
  // Then the app's own modules, in the order the start needs them (the first to name Paper
  // evaluates its tree-shaken index).
  () => require('@/utils/launch-external-url'),
  () => require('@/theme/theme'),
  () => require('@/network/http-client'),
  () => require('@/config/app-config'),
  () => require('@/shared/services/push-platform'),
  () => require('@/network/dio-client'),
  () => require('@/features/auth/presentation/bloc/auth-bloc'),
  () => require('@/di/injection'),
  () => require('@/main'),
  () => require('@/theme/theme'),
  () => require('@/l10n/localization-provider'),
  () => require('@/shared/components/app-card'),
  () => require('@/shared/components/snackbar-host'),
  () => require('@/features/auth/presentation/pages/landing-page'),
  () => require('@/features/auth/presentation/widgets/login-form'),
  () => require('@/features/auth/presentation/pages/login-page'),
  () => require('@/navigation/signed-out-shell'),
  () => require('@/web-start'),
];

// After the first frame, so the pre-rendered page is on screen before any of this runs.
requestAnimationFrame(() =>
  setTimeout(() => {
    // Only the signed-out start has a screen on the page to keep answering meanwhile.
    const evaluated = signedOut
      ? runInTasks(steps)
      : Promise.resolve(steps.forEach((step) => step()));
    void evaluated.then(() => {
      const start = require('./web-start') as typeof WebStart;
      return signedOut ? start.startSignedOut(loadRouter) : start.startWithRouter(loadRouter);
    });
  }, 0),
);
