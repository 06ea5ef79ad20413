import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { KeyboardLayoutBuilder } from '@/shared/components/keyboard-layout-builder';
import { useAppTheme } from '@/theme/theme';

import type { ReactNode } from 'react';

type Props = { title: string; onDismiss: () => void; children: ReactNode; testID?: string };

/**
 * A sheet over the bottom of the screen, closed by a tap outside or the back
 * key. Its opener mounts it for each opening, so its content starts afresh.
 */
export function ModalBottomSheet({ title, onDismiss, children, testID }: Props) {
  const theme = useAppTheme();
  const { colors, dimensions } = theme;
  const background = colors.surfaceContainerLow ?? colors.surface;
  const radius = dimensions.borderRadius.xl;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: background,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          },
        ]}
      >
        <View style={[styles.clip, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}>
          <KeyboardLayoutBuilder
            backgroundColor={background}
            builder={() => (
              <ScrollView keyboardShouldPersistTaps="handled" testID={testID}>
                <View
                  role="dialog"
                  aria-modal
                  aria-label={title}
                  style={{ padding: dimensions.padding.md, gap: dimensions.gap.md }}
                >
                  <DragHandle />
                  <Text variant="titleLarge" role="heading">
                    {title}
                  </Text>
                  {children}
                </View>
              </ScrollView>
            )}
          />
        </View>
      </Modal>
    </Portal>
  );
}

function DragHandle() {
  const { colors } = useAppTheme();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.handle, { backgroundColor: colors.outlineVariant }]}
    />
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '92%',
    alignSelf: 'center',
  },
  clip: { overflow: 'hidden' },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center' },
});
