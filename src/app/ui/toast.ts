// One transient message at a time. `toast` may be called from anywhere; the one
// mounted <ToastHost/> shows it. A new message replaces the one on screen.

export interface ToastMessage {
  text: string;
  /** Grows with every message, so the host can tell a repeat of the same text apart. */
  seq: number;
}

type Listener = (message: ToastMessage) => void;

let seq = 0;
let pending: ToastMessage | null = null;
const listeners = new Set<Listener>();

/** Shows `text` as one transient message at the foot of the screen. */
export function toast(text: string): void {
  const message = { text, seq: ++seq };
  pending = listeners.size === 0 ? message : null;
  for (const l of listeners) l(message);
}

/** The host's subscription; returns the unsubscribe function. */
export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The message asked for before any host was listening (start-up), once; the host
 * shows it when it mounts.
 */
export function takePendingToast(): ToastMessage | null {
  const m = pending;
  pending = null;
  return m;
}
