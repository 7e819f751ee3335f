import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppFonts, AppText, Palette, withWeight } from '../core/theme';
import { useDialogFocus, useEscapeKey } from './useEscapeKey';

interface Request {
  id: number;
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  resolve: (ok: boolean) => void;
}

let counter = 0;
let pending: Request | null = null;
const listeners = new Set<(r: Request | null) => void>();

function publish(r: Request | null) {
  pending = r;
  for (const l of listeners) l(r);
}

/**
 * Asks before an action with lasting effect. Completes with true only when the
 * confirm button was pressed; "Cancel", a tap outside, Back or Escape complete with false.
 * A second dialog asked while one is open answers the first with false.
 */
export function confirmDialog(title: string, message: string, confirmLabel: string, danger = false): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    pending?.resolve(false);
    counter += 1;
    publish({ id: counter, title, message, confirmLabel, danger, resolve });
  });
}

function finish(r: Request, ok: boolean) {
  if (pending?.id !== r.id) return;
  publish(null);
  r.resolve(ok);
}

/** Mounted once at the app root, inside the Paper provider. */
export function DialogHost() {
  const [request, setRequest] = useState<Request | null>(pending);
  useEffect(() => {
    listeners.add(setRequest);
    return () => {
      listeners.delete(setRequest);
    };
  }, []);
  useEscapeKey(request !== null, () => request && finish(request, false));
  // Keyboard users land on "Cancel", the answer that changes nothing.
  useDialogFocus(request !== null, 'dialog-cancel');

  return (
    <Portal>
      <Dialog
        visible={request !== null}
        onDismiss={() => request && finish(request, false)}
        style={styles.dialog}
      >
        {request ? (
          <View role="dialog" aria-modal aria-label={request.title}>
            <Dialog.Title style={styles.title}>{request.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={AppText.bodyMd}>{request.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                testID="dialog-cancel"
                onPress={() => finish(request, false)}
                textColor={Palette.slate}
                labelStyle={styles.cancel}
              >
                Cancel
              </Button>
              <Button
                onPress={() => finish(request, true)}
                textColor={request.danger ? Palette.red : Palette.primary}
                labelStyle={styles.confirm}
              >
                {request.confirmLabel}
              </Button>
            </Dialog.Actions>
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: 20, maxWidth: 420, alignSelf: 'center', width: '88%' },
  title: { ...withWeight(AppText.headlineMd, 600), fontSize: 18 },
  // Label styles carry no colour: the buttons' textColor decides it.
  cancel: { fontFamily: AppFonts.family(500), fontSize: 14 },
  confirm: { fontFamily: AppFonts.family(600), fontSize: 14 },
});
