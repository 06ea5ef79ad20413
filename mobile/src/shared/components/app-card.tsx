import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/theme';

import type { ReactNode } from 'react';

/** A flat card in the theme's card shape. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: theme.colors.surfaceContainerLow,
          borderRadius: theme.shapes.card.borderRadius,
          margin: theme.shapes.card.margin,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
