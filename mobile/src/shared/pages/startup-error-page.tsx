import { StyleSheet, Text, View } from 'react-native';

import { LocalizationProvider, useAppLocalizations } from '@/l10n/localization-provider';
import { InsecureContextError } from '@/storage/insecure-context-error';

/** Start-up stopped before any theme exists, so this page uses none. */
export function StartupErrorPage({ error }: { error: unknown }) {
  if (error instanceof InsecureContextError) {
    // The one failure a visitor can act on, so it speaks the visitor's language.
    return (
      <LocalizationProvider>
        <InsecureContextNotice />
      </LocalizationProvider>
    );
  }
  return (
    <FailureNotice
      title="Belvak Davo could not start"
      message={error instanceof Error ? error.message : String(error)}
    />
  );
}

function InsecureContextNotice() {
  const l10n = useAppLocalizations();
  return <FailureNotice title={l10n.startupInsecureTitle} message={l10n.startupInsecureMessage} />;
}

function FailureNotice({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFF7FA' },
  title: { fontSize: 20, fontWeight: '700', color: '#201A1F', marginBottom: 12 },
  message: { fontSize: 16, color: '#BA1A1A' },
});
