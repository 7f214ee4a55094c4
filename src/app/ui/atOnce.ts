import { flushSync } from 'react-dom';

/**
 * Wraps a handler of the toolkit's change events (`onIonInput`, `onIonChange`) so that
 * the state it sets is drawn before the event ends.
 *
 * React does not know those events, so it draws what their handlers set in a later task,
 * as for a background update. A tap that comes before that task (on a slow phone, or
 * right after a password manager has filled the fields) would run the handlers of the
 * previous drawing, which read the form as it was before the typing. React's own input
 * and click events are drawn at once in the same way.
 */
export function atOnce<E>(handler: (event: E) => void): (event: E) => void {
  return (event) => flushSync(() => handler(event));
}
