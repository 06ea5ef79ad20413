import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

import type { ComponentProps } from 'react';

type Props = Omit<ComponentProps<typeof Button>, 'mode'> & { tonal?: boolean };

/**
 * Every filled button of the app, in the theme's filled-button shape (Paper would draw a pill).
 * Lint refuses Paper's contained buttons elsewhere, so none escapes the shape.
 */
export function FilledButton({ tonal = false, style, ...button }: Props) {
  const theme = useAppTheme();
  return (
    <Button
      mode={tonal ? 'contained-tonal' : 'contained'}
      style={[{ borderRadius: theme.shapes.filledButton.borderRadius }, style]}
      {...button}
    />
  );
}
