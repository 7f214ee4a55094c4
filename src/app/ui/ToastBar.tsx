import { IonToast } from '@ionic/react';
import type { ToastMessage } from './toast';

/**
 * Display time of a transient message. The toolkit sets none of its own; this is the
 * Material snackbar's standard 4 seconds, long enough to read the longer error texts.
 */
export const TOAST_MS = 4000;

export interface ToastBarProps {
  message: ToastMessage;
  onDismissed(): void;
}

/** The message bar itself, loaded with the first message (the toolkit's toast is large). */
export default function ToastBar({ message, onDismissed }: ToastBarProps) {
  return (
    <IonToast
      isOpen
      message={message.text}
      position="bottom"
      duration={TOAST_MS}
      className="lm-toast"
      onDidDismiss={onDismissed}
    />
  );
}
