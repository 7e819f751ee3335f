import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';
import { useEscapeKey } from './useEscapeKey';
import { useModalFocus } from './webFocus';

export interface AppDialogProps {
  visible: boolean;
  /** A tap outside, Back, Escape (web) and the screen reader's escape gesture. */
  onDismiss: () => void;
  /** The dialog's name; shown as its heading unless `showTitle` is false. */
  title: string;
  showTitle?: boolean;
  children?: ReactNode;
  /** The answers, at the bottom right (TextButtons). */
  actions?: ReactNode;
  /** The test id of the control that takes focus first (the answer that changes nothing). */
  initialFocus?: string;
}

/**
 * The app's modal dialog: named by its title, focus moves in when it opens,
 * stays inside while it is open (web) and goes back to the opener when it
 * closes.
 */
export function AppDialog({ visible, onDismiss, title, showTitle = true, children, actions, initialFocus }: AppDialogProps) {
  const layer = useRef<View>(null);
  useEscapeKey(visible, onDismiss);
  const attachLayer = useModalFocus(visible, layer, { initialTestId: initialFocus });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        {visible ? (
          <View ref={attachLayer} role="dialog" aria-modal aria-label={title} onAccessibilityEscape={onDismiss}>
            {showTitle ? (
              <Text style={[AppText.headlineMd, styles.title]} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            <View style={styles.body}>{children}</View>
            {actions ? <View style={styles.actions}>{actions}</View> : null}
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: 20, maxWidth: 420, alignSelf: 'center', width: '88%' },
  title: { paddingHorizontal: 24, marginBottom: 12 },
  body: { paddingHorizontal: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 12 },
});
