import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';
import { SnackHost } from './showSnack';

export interface BottomSheetProps {
  visible: boolean;
  /** Runs when the sheet is dismissed without a choice (outside tap, back key). */
  onDismiss: () => void;
  title?: string;
  /** A control at the right end of the heading. */
  headerAction?: ReactNode;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet anchored at the bottom of the screen that rises with the on-screen keyboard. */
export function BottomSheet({ visible, onDismiss, title, headerAction, children, testID }: BottomSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.anchor}
        contentContainerStyle={styles.sheet}
        overlayAccessibilityLabel="Close"
        testID={testID}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.handle} />
          {title ? (
            <View style={styles.head}>
              <Text style={[AppText.headlineMd, styles.title]} accessibilityRole="header">
                {title}
              </Text>
              {headerAction}
            </View>
          ) : null}
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" style={styles.scroll}>
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
        {/* The app's message host sits under the modal's backdrop; messages raised while the sheet is open show here. */}
        <SnackHost />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 24,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.fieldBorder,
    marginBottom: 14,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1 },
  scroll: { flexGrow: 0 },
});
