import { useState } from 'react';
import { IonToast } from '@ionic/react';
import type { ToastMessage } from './toast';
import { toastHeight, toastPlace } from './toastPlace';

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
  // Placed once, as it comes up: above the tab bar and off the screen's controls.
  const [place] = useState(() => toastPlace(toastHeight(message.text)));
  return (
    <IonToast
      isOpen
      message={message.text}
      position={place.position}
      positionAnchor={place.anchor}
      duration={TOAST_MS}
      className="lm-toast"
      onDidDismiss={onDismissed}
    />
  );
}
