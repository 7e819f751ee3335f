import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';

interface Snack {
  id: number;
  message: string;
  error: boolean;
}

type Listener = (snack: Snack | null) => void;

let counter = 0;
let current: Snack | null = null;
const listeners = new Set<Listener>();

function emit(snack: Snack | null) {
  current = snack;
  for (const l of listeners) l(snack);
}

/**
 * Shows a floating transient message for 3 seconds: red when `error`, navy otherwise.
 * A message already showing is replaced at once, never queued.
 */
export function showSnack(message: string, error = false): void {
  counter += 1;
  emit({ id: counter, message, error });
}

/** Hides the transient message that is showing, if any. */
export function hideSnack(): void {
  emit(null);
}

export const SNACK_DURATION_MS = 3000;

/** The height a screen keeps clear at the bottom (its action bar, a floating button), so messages sit above it. */
let clearance = 0;
const clearanceListeners = new Set<(height: number) => void>();

function setClearance(height: number) {
  clearance = height;
  for (const l of clearanceListeners) l(height);
}

/**
 * While the calling screen is shown, transient messages rise above the
 * bottom `height` logical pixels (its action bar or floating button) instead
 * of covering them.
 */
export function useSnackClearance(height: number): void {
  useFocusEffect(
    useCallback(() => {
      setClearance(height);
      return () => setClearance(0);
    }, [height]),
  );
}

/** Mounted once at the app root. `bottomOffset` lifts the message above a tab bar. */
export function SnackHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const [snack, setSnack] = useState<Snack | null>(current);
  const [lift, setLift] = useState(clearance);
  useEffect(() => {
    listeners.add(setSnack);
    clearanceListeners.add(setLift);
    return () => {
      listeners.delete(setSnack);
      clearanceListeners.delete(setLift);
    };
  }, []);

  if (!snack) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: bottomOffset + lift }]}>
      <Snackbar
        key={snack.id}
        visible
        duration={SNACK_DURATION_MS}
        onDismiss={() => {
          if (current?.id === snack.id) emit(null);
        }}
        style={[styles.snack, { backgroundColor: snack.error ? Palette.red : Palette.navy }]}
      >
        <Text style={styles.text} accessibilityRole="alert">
          {snack.message}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, zIndex: 1000 },
  snack: { borderRadius: 12, marginHorizontal: 16 },
  text: { ...AppText.bodyMd, color: Palette.white },
});
