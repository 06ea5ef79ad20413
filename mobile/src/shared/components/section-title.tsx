import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

/** The title above one section of a screen: a second-level heading. */
export function SectionTitle({ children }: { children: string }) {
  const { colors } = useAppTheme();
  return (
    <Text
      variant="titleMedium"
      role="heading"
      aria-level={2}
      style={{ color: colors.onSurfaceVariant }}
    >
      {children}
    </Text>
  );
}
