import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

/** Why a form could not do what it was asked, announced where it happened. */
export function FormError({ message, testID }: { message: string; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="bodyMedium" role="alert" style={{ color: colors.error }} testID={testID}>
      {message}
    </Text>
  );
}
