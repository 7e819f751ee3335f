import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, PanResponder, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';
import { SnackHost } from './showSnack';
import { useEscapeKey } from './useEscapeKey';
import { useModalFocus } from './webFocus';

export interface BottomSheetProps {
  visible: boolean;
  /** Runs when the sheet is dismissed without a choice (outside tap, drag down, back key, Escape on the web). */
  onDismiss: () => void;
  title?: string;
  /** A control at the end of the heading (the right in English, the left in Urdu). */
  headerAction?: ReactNode;
  children: ReactNode;
  testID?: string;
  /** The sheet's name for assistive technology when it has no title. */
  label?: string;
}

/** How far the sheet must be dragged down by its top, or how fast, to close. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.8;

/** The sheet follows a downward drag of its handle and heading, and closes when let go far enough down. */
function useDragToDismiss(visible: boolean, onDismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);
  // Rebuilt when the caller passes a new dismiss action; the drag itself causes no render.
  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Claimed at the press (a button in the heading still takes its own taps), so a mouse drag works too.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // A flick counts too, but not the jitter of a tap.
        if (g.dy > DISMISS_DISTANCE || (g.vy > DISMISS_VELOCITY && g.dy > 20)) onDismiss();
        else settle();
      },
      // Keep the drag once it is ours, so the content's scrolling cannot take it over half-way.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: settle,
    });
  }, [offset, onDismiss]);
  return { offset, handlers: responder.panHandlers };
}

/** Another modal layer drawn above the sheet (an open drop-down list) takes Escape for itself. */
function layerAbove(sheet: unknown): boolean {
  if (typeof document === 'undefined') return false;
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(
    (el) => el !== sheet && !(sheet instanceof Element && (sheet.contains(el) || el.contains(sheet))),
  );
}

/** A modal sheet anchored at the bottom of the screen that rises with the on-screen keyboard. */
export function BottomSheet({ visible, onDismiss, title, headerAction, children, testID, label }: BottomSheetProps) {
  useT();
  const drag = useDragToDismiss(visible, onDismiss);
  const layer = useRef<View>(null);
  const attachLayer = useModalFocus(visible, layer);
  useEscapeKey(visible, () => {
    if (layerAbove(layer.current)) return false;
    onDismiss();
  });
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}
        overlayAccessibilityLabel={t('common.close')}
        testID={testID}
      >
        <View ref={attachLayer} role="dialog" aria-modal aria-label={title ?? label} style={styles.layer}>
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <View {...drag.handlers} testID={testID ? `${testID}-grip` : undefined}>
              <View style={styles.grip}>
                <View style={styles.handle} />
              </View>
              {title ? (
                <View style={styles.head}>
                  <Text style={[AppText.headlineMd, styles.title]} accessibilityRole="header">
                    {title}
                  </Text>
                  {headerAction}
                </View>
              ) : null}
            </View>
            <ScrollView bounces={false} keyboardShouldPersistTaps="handled" style={styles.scroll}>
              {children}
            </ScrollView>
          </KeyboardAvoidingView>
          {/* The app's message host sits under the modal's backdrop; messages raised while the sheet is open show here. */}
          <SnackHost />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: {
    backgroundColor: Palette.white,
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // The handle sits in a taller strip that is easier to grab.
  grip: { paddingTop: 10, paddingBottom: 14 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.fieldBorder,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1 },
  scroll: { flexGrow: 0 },
  layer: { flexShrink: 1 },
});
