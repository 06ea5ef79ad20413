import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** An icon that only decorates a text beside it: hidden from screen readers. */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color: string;
}) {
  return (
    <View aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
