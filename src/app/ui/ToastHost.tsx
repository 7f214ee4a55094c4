import { useEffect, useState } from 'react';
import { IonToast } from '@ionic/react';
import { onToast, takePendingToast, type ToastMessage } from './toast';

/**
 * Display time of a transient message. The toolkit sets none of its own; this is the
 * Material snackbar's standard 4 seconds, long enough to read the longer error texts.
 */
export const TOAST_MS = 4000;

/** The one transient message bar; the root application mounts it once. */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);

  useEffect(() => {
    const pending = takePendingToast();
    if (pending) setMessage(pending);
    return onToast(setMessage);
  }, []);

  if (!message) return null;
  // A new key replaces the bar on screen instead of queueing behind it.
  return (
    <IonToast
      key={message.seq}
      isOpen
      message={message.text}
      position="bottom"
      duration={TOAST_MS}
      className="lm-toast"
      onDidDismiss={() => setMessage((m) => (m && m.seq === message.seq ? null : m))}
    />
  );
}
