import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Surface } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  onClose: () => void;
  testID: string;
  /** The dialog's content and then its `Dialog.Actions`. */
  children: ReactNode;
};

/** A centred dialog over a backdrop that closes it, named by its title for screen readers. */
export function AppDialog({ title, onClose, testID, children }: Props) {
  const { colors, roundness } = useAppTheme();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.center}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          aria-hidden
        />
        <Surface
          elevation={3}
          role="dialog"
          aria-label={title}
          style={[
            styles.dialog,
            { borderRadius: 7 * roundness, backgroundColor: colors.elevation.level3 },
          ]}
          testID={testID}
        >
          <Dialog.Title style={styles.title} role="heading">
            {title}
          </Dialog.Title>
          {children}
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 26 },
  dialog: { width: '100%', maxWidth: 560 },
  title: { marginTop: 24 },
});
