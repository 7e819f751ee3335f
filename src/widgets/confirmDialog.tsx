import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText } from '../core/theme';
import { AppDialog } from './AppDialog';
import { TextButton } from './TextButton';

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
  useT();
  const [request, setRequest] = useState<Request | null>(pending);
  useEffect(() => {
    listeners.add(setRequest);
    return () => {
      listeners.delete(setRequest);
    };
  }, []);
  const dismiss = () => request && finish(request, false);

  return (
    <AppDialog
      visible={request !== null}
      onDismiss={dismiss}
      title={request?.title ?? ''}
      // Keyboard users land on "Cancel", the answer that changes nothing.
      initialFocus="dialog-cancel"
      actions={
        request ? (
          <>
            <TextButton testID="dialog-cancel" label={t('common.cancel')} onPress={dismiss} />
            <TextButton label={request.confirmLabel} danger={request.danger} onPress={() => finish(request, true)} />
          </>
        ) : null
      }
    >
      {request ? <Text style={AppText.bodyMd}>{request.message}</Text> : null}
    </AppDialog>
  );
}
