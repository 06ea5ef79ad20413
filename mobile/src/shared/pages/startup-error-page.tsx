import { StyleSheet, Text, View } from 'react-native';

/** Start-up stopped before any theme or catalog exists, so this page uses neither. */
export function StartupErrorPage({ error }: { error: unknown }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Belvak Davo could not start</Text>
      <Text style={styles.message}>{error instanceof Error ? error.message : String(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFF7FA' },
  title: { fontSize: 20, fontWeight: '700', color: '#201A1F', marginBottom: 12 },
  message: { fontSize: 16, color: '#BA1A1A' },
});
