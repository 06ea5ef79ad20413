import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

import { SNACKBAR_SPACE, useSnackbarShown } from './snackbar-host';

import type { ComponentProps } from 'react';

/** What a list leaves free under its last row so the corner button never covers it. */
export const CORNER_FAB_CLEARANCE = 88;

/** The clearance while the button stands where it is now: a message lifts it, and the space. */
export function useCornerFabClearance(): number {
  return CORNER_FAB_CLEARANCE + (useSnackbarShown() ? SNACKBAR_SPACE : 0);
}

/** The screen's one add button, in the bottom corner above its content; a message lifts it. */
export function CornerFab({ style, ...props }: ComponentProps<typeof FAB>) {
  const { dimensions } = useAppTheme();
  const lifted = useSnackbarShown();
  const margin = dimensions.margin.md;
  return (
    <FAB
      {...props}
      style={[
        styles.corner,
        { margin, marginBottom: margin + (lifted ? SNACKBAR_SPACE : 0) },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 0, bottom: 0 },
});
