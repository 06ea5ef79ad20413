import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { LocalizationsCarrier, useAppLocalizations } from '@/l10n/localization-provider';
import { KeyboardLayoutBuilder } from '@/shared/components/keyboard-layout-builder';
import { HoldersCarrier, useProvidedHolders } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import type { ReactNode } from 'react';

type Props = { title: string; onDismiss: () => void; children: ReactNode; testID?: string };

/**
 * A sheet over the bottom of the screen, closed by a tap outside or the back
 * key. Its opener mounts it for each opening, so its content starts afresh.
 */
export function ModalBottomSheet({ title, onDismiss, children, testID }: Props) {
  const { colors, dimensions } = useAppTheme();
  // Paper's portal draws at the root of its provider, above the catalog and the
  // holders of this screen: the content gets them handed on (Paper does the theme).
  const localizations = useAppLocalizations();
  const holders = useProvidedHolders();
  const background = colors.surfaceContainerLow ?? colors.surface;
  const corners = {
    borderTopLeftRadius: dimensions.borderRadius.xl,
    borderTopRightRadius: dimensions.borderRadius.xl,
  };
  return (
    <Portal>
      <LocalizationsCarrier localizations={localizations}>
        <HoldersCarrier holders={holders}>
          <Modal
            visible
            onDismiss={onDismiss}
            overlayAccessibilityLabel={localizations.sheetClose}
            style={styles.bottom}
            contentContainerStyle={[styles.sheet, corners, { backgroundColor: background }]}
          >
            <View style={[styles.clip, corners]}>
              <KeyboardLayoutBuilder
                backgroundColor={background}
                builder={() => (
                  <ScrollView keyboardShouldPersistTaps="handled" testID={testID}>
                    <View
                      role="dialog"
                      aria-modal
                      aria-label={title}
                      style={{
                        padding: dimensions.padding.md,
                        paddingTop: dimensions.padding.sm,
                        gap: dimensions.gap.md,
                      }}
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
        </HoldersCarrier>
      </LocalizationsCarrier>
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
