/* eslint-disable @typescript-eslint/no-require-imports -- each require below is evaluated when
   its step runs, which is the point of this file; an import would run them all at once. */

// The web build paints the pre-rendered page from HTML; evaluating the whole bundle in one
// go would then hold the page for the better part of a second on a phone. The heavy modules
// are evaluated one per browser task instead, so taps and paints get through between them,
// and the router starts last. A module missing from the list is evaluated when first needed;
// the list only orders the work (re-check it when a framework package is upgraded).
const steps: (() => unknown)[] = [
  () => require('@expo/metro-runtime'),
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('react-native-paper/src/core/PaperProvider'),
  () => require('react-native-paper/src/components/Typography/Text'),
  () => require('react-native-paper/src/components/Button/Button'),
  () => require('react-native-paper/src/components/IconButton/IconButton'),
  () => require('react-native-paper/src/components/Snackbar'),
  () => require('@/shared/pages/landing-page'),
  () => require('@/main'),
  () => require('@/app'),
  () => require('expo-router/entry-classic'),
];

function run(step: number): void {
  steps[step]!();
  if (step + 1 < steps.length) setTimeout(() => run(step + 1), 0);
}

// After the first frame, so the pre-rendered page is on screen before any of this runs.
requestAnimationFrame(() => setTimeout(() => run(0), 0));
