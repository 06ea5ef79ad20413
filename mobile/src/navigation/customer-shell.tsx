import { Stack } from 'expo-router';

/** The customer area: its own stack, and the state holders its screens share. */
export function CustomerShell() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
