import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';

// One screen: an app bar, a card and one icon, on the same libraries as the app.
export default function FloorScreen() {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Floor" />
      </Appbar.Header>
      <Card style={styles.card} testID="floor-card">
        <Card.Title title="A card" left={() => <Icon source="star" size={24} />} />
        <Card.Content>
          <Text variant="bodyMedium">The bare framework, for comparison.</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 16 },
});
