import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ComponentProps } from 'react';

type Props = Omit<ComponentProps<typeof Text>, 'role' | 'variant'> & {
  variant?: 'headlineLarge' | 'headlineMedium' | 'headlineSmall';
};

/** A screen's title in bold: the screen's heading for assistive technology. */
export function ScreenTitle({ variant = 'headlineMedium', style, ...text }: Props) {
  return (
    <Text variant={variant} role="heading" aria-level={1} style={[styles.title, style]} {...text} />
  );
}

const styles = StyleSheet.create({ title: { fontWeight: '700' } });
