import { Stack } from 'expo-router';

/** The administration area: its own stack, and the state holders its screens share. */
export function AdminShell() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
