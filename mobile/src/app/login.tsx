import { Text } from 'react-native-paper';

export default function Route() {
  return <Text>placeholder</Text>;
}
