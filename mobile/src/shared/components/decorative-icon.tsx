import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * An icon that only decorates a text or a labelled button: hidden from screen
 * readers. Paper's own icons are images without a name on the web, so labelled
 * buttons draw theirs through this (`icon={(p) => <DecorativeIcon source="..." {...p} />}`).
 */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color?: string;
}) {
  return (
    <View aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
