import { createElement, useEffect, useState, type ComponentType } from 'react';
import { loadOnce, useArrived } from '../loadOnce';
import { report } from '../report';
import type { ToastBarProps } from './ToastBar';
import { onToast, takePendingToast, type ToastMessage } from './toast';

// The bar's code (the toolkit's toast with its icons and animations) is not needed for
// the first screen: `preloadToastBar` fetches it once the first screen is up, and a
// message asked for before it has arrived shows as soon as it is there.
const bar = loadOnce(() => import('./ToastBar').then((m): ComponentType<ToastBarProps> => m.default));

/** Fetches the message bar's code ahead of the first message. */
export function preloadToastBar(): void {
  bar.get().catch(report);
}

/** The one transient message bar; the root application mounts it once. */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Fetched with the first message if `preloadToastBar` has not brought it yet.
  const Bar = useArrived(bar, message !== null);

  useEffect(() => {
    const pending = takePendingToast();
    if (pending) setMessage(pending);
    return onToast(setMessage);
  }, []);

  if (!message || !Bar) return null;
  // A new key replaces the bar on screen instead of queueing behind it.
  return createElement(Bar, {
    key: message.seq,
    message,
    onDismissed: () => setMessage((m) => (m && m.seq === message.seq ? null : m)),
  });
}
