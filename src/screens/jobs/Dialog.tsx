// Two-button questions of the job screens, as a centred card over the screen. `ask`
// settles with the role of the button that closed it, at the tap: a tap outside the card or the
// back key close it without one, which every caller takes as no.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import '../../app/theme/jobs.css';

export interface DialogButton {
  text: ReactNode;
  role: string;
  /** A filled button (the action) rather than a text button. */
  fill?: boolean;
  className?: string;
  /** A toolkit colour (success, danger). */
  color?: string;
  icon?: string;
  testId?: string;
}

export interface DialogSpec {
  icon?: string;
  title?: ReactNode;
  body: ReactNode;
  buttons: DialogButton[];
  testId?: string;
}

export interface Dialogs {
  /** Shows the question; settles with the closing button's role (at the tap), or null. */
  ask(spec: DialogSpec): Promise<string | null>;
  /** Settles once the last question's card has left the screen (at once when none is leaving). */
  gone(): Promise<void>;
  /** The element to render once in the screen. */
  readonly element: ReactNode;
}

export function useDialog(): Dialogs {
  const [spec, setSpec] = useState<DialogSpec | null>(null);
  // Tells one question from the next, also two of the same kind.
  const [seq, setSeq] = useState(0);
  const resolver = useRef<((role: string | null) => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const mounted = useRef(true);
  // A question answered by a button is settled at the tap, while its card is still on its
  // way out; the next question waits until that card has gone.
  const leaving = useRef<{ gone: Promise<void>; done(): void } | null>(null);

  // A screen closed with its question open answers no.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      resolver.current?.(null);
      resolver.current = null;
      leaving.current?.done();
      leaving.current = null;
    };
  }, []);

  const ask = useCallback((next: DialogSpec) => {
    const open = () =>
      new Promise<string | null>((resolve) => {
        resolver.current?.(null);
        if (!mounted.current) return resolve(null);
        resolver.current = resolve;
        setSeq((n) => n + 1);
        setSpec(next);
      });
    const before = leaving.current;
    return before ? before.gone.then(open) : open();
  }, []);

  // The card has gone once the frame has been drawn without a question.
  useEffect(() => {
    const gone = leaving.current;
    if (spec !== null || !gone) return;
    leaving.current = null;
    gone.done();
  }, [spec]);

  // The toolkit names its dialog frame only once, when it is first built; this one stays
  // built from question to question, so each question names it anew.
  useEffect(() => {
    const title = typeof spec?.title === 'string' ? spec.title : null;
    const host = modal.current;
    if (!host || title === null) return;
    (host.shadowRoot?.querySelector('.modal-wrapper') ?? host.querySelector('.modal-wrapper'))?.setAttribute('aria-label', title);
  }, [spec]);

  const close = (role: string) => {
    const answer = resolver.current;
    resolver.current = null;
    if (!leaving.current) {
      let done = () => undefined as void;
      const gone = new Promise<void>((r) => (done = r));
      leaving.current = { gone, done };
    }
    void modal.current?.dismiss(undefined, role);
    answer?.(role);
  };

  const element = (
    <IonModal
      ref={modal}
      className="jobs-dialog"
      isOpen={spec !== null}
      onDidDismiss={() => {
        // Closed without a button (a tap outside the card, the back key): no.
        const r = resolver.current;
        resolver.current = null;
        setSpec(null);
        r?.(null);
      }}
    >
      {spec && (
        <div className="jobs-dialog-box" role="dialog" aria-modal="true" aria-label={typeof spec.title === 'string' ? spec.title : undefined} data-testid={spec.testId ?? 'dialog'} data-seq={seq}>
          {spec.icon && (
            <div className="jobs-dialog-icon">
              <IonIcon icon={spec.icon} aria-hidden="true" />
            </div>
          )}
          {spec.title !== undefined && <h2 className="jobs-dialog-title">{spec.title}</h2>}
          <div className="jobs-dialog-body">{spec.body}</div>
          <div className="jobs-dialog-actions">
            {spec.buttons.map((b) => (
              <IonButton
                key={b.role}
                fill={b.fill ? 'solid' : 'clear'}
                className={b.className}
                color={b.color}
                data-testid={b.testId}
                onClick={() => close(b.role)}
              >
                {b.icon && <IonIcon slot="start" icon={b.icon} aria-hidden="true" />}
                {b.text}
              </IonButton>
            ))}
          </div>
        </div>
      )}
    </IonModal>
  );

  const gone = useCallback(() => leaving.current?.gone ?? Promise.resolve(), []);

  return { ask, gone, element };
}
