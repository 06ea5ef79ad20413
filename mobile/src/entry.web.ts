/* eslint-disable @typescript-eslint/no-require-imports -- each require below is evaluated when
   its step runs, which is the point of this file; an import would run them all at once. */
import './web-runtime';

import { lazyModule } from './shared/state/lazy-module';
import { runInTasks, whenQuiet } from './utils/run-in-tasks';

import type { PageInput } from './navigation/page-scripts';
import type * as WebStart from './web-start';

type LoadRouter = WebStart.LoadRouter;

// The web build paints the pre-rendered page from HTML; evaluating the whole bundle in one
// go would then hold the page for the better part of a second on a phone. The modules are
// evaluated in steps, one per browser task, so taps and paints get through between them. The
// steps name packages by their public entry points and otherwise the app's own modules (a
// framework package's index is evaluated where the first of them imports it); a module missing
// from the list is evaluated when first needed, so the list only orders the work. The router
// and the screens behind it are a chunk of their own (router-root.ts), which a signed-out
// visitor's first screens do without.

// Fetched again at the next need after a failure, as when a lost connection is back.
const router = lazyModule(() => import('./router-root'));
const loadRouter: LoadRouter = () => router.load();

// The page's head script chose how this visit starts (the pre-rendered page it shows follows).
const signedOut = document.documentElement.dataset.start === 'signed-out';
// The framework's indexes make a few long steps; the painted page takes typing and taps
// meanwhile, and a visitor using it goes first: the next step waits for a pause (the head
// script notes input from the start, before this script has arrived). A visitor who has only
// just seen the page is given half of it before the first step.
const QUIET_MS = 300;
const visitorPaused = whenQuiet(
  document,
  QUIET_MS,
  Math.max((window as PageInput).__lastInputAt ?? -Infinity, performance.now() - QUIET_MS / 2),
);

// expo's module installs the loader of the web's chunks, which the router's code is; with it
// comes react-native's index, one of the long steps, which a signed-out start takes only after
// React's (a visitor typing at once then gets the page first).
const chunkLoader = () => require('expo');

const steps: (() => unknown)[] = [
  // Everyone but a signed-out visitor needs the router at once: fetch it while the rest runs.
  ...(signedOut ? [] : [chunkLoader, () => loadRouter().catch(() => {})]),
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  ...(signedOut ? [chunkLoader] : []),
  // The first of the app's modules to name react-native and Paper evaluates their (tree-shaken)
  // indexes; the rest of the list is the app's own modules, the order the start needs them.
  () => require('@/utils/launch-external-url'),
  () => require('@/theme/theme'),
  () => require('@/network/http-client'),
  () => require('@/config/app-config'),
  () => require('@/shared/services/push-platform'),
  () => require('@/network/dio-client'),
  () => require('@/features/auth/presentation/bloc/auth-bloc'),
  () => require('@/features/project/presentation/bloc/project-bloc'),
  () => require('@/features/admin/presentation/bloc/admin-task-bloc'),
  () => require('@/features/admin/presentation/bloc/create-project-bloc'),
  () => require('@/features/notifications/presentation/bloc/notification-bloc'),
  () => require('@/features/notifications/services/fcm-service'),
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
      ? visitorPaused().then(() => runInTasks(steps, visitorPaused))
      : Promise.resolve(steps.forEach((step) => step()));
    void evaluated.then(() => {
      const start = require('./web-start') as typeof WebStart;
      return signedOut ? start.startSignedOut(loadRouter) : start.startWithRouter(loadRouter);
    });
  }, 0),
);
