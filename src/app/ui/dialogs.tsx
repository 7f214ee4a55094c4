// Every question the app asks, as one centred card over the screen, shown by the one
// <DialogsHost> of the app. `ask` settles with the role of the button that closed it, at the
// tap; a tap outside the card or the back key close it without one (null). `confirm` is the
// two-button form: only its action button is yes, "Cancel" and every other way of closing it
// are no.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useSession } from '../services';
import './dialogs.css';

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
  /** Looked at when the button is tapped: false keeps the question open (a form's check). */
  check?: () => boolean;
}

export interface Question {
  icon?: string;
  title?: ReactNode;
  body: ReactNode;
  buttons: readonly DialogButton[];
  testId?: string;
  /** A class of the card, for a question that needs a look of its own. */
  className?: string;
}

export interface Confirmation {
  icon?: string;
  title?: ReactNode;
  body: ReactNode;
  /** The action button's label: the one answer that is yes. */
  yes: ReactNode;
  /** The other button's label; "Cancel" when absent. */
  no?: ReactNode;
  /** The action destroys something: its button is red. */
  danger?: boolean;
  /** Another toolkit colour of the action button (success). */
  yesColor?: string;
  testId?: string;
  yesTestId?: string;
  noTestId?: string;
  /** See `DialogButton.check`. */
  check?: () => boolean;
  className?: string;
}

export interface Dialogs {
  /** Shows the question; settles with the closing button's role (at the tap), or null. */
  ask(question: Question): Promise<string | null>;
  /** Shows a two-button question; true only for its action button. */
  confirm(question: Confirmation): Promise<boolean>;
  /** Settles once the last question's card has left the screen (at once when none is leaving). */
  gone(): Promise<void>;
}

const YES = 'yes';
const NO = 'cancel';

interface Shown {
  question: Question;
  owner: symbol;
  /** Tells one question from the next, also two of the same kind. */
  seq: number;
}

interface Host {
  ask(owner: symbol, question: Question): Promise<string | null>;
  /** Answers no to the owner's open question (its screen has gone). */
  drop(owner: symbol): void;
  gone(): Promise<void>;
}

const HostContext = createContext<Host | null>(null);

/** The buttons of a two-button question, "Cancel" first. */
export function confirmButtons(q: Confirmation, cancel: ReactNode): DialogButton[] {
  return [
    { text: q.no ?? cancel, role: NO, testId: q.noTestId },
    // Sized to its label beside "Cancel", not a full-width button.
    { text: q.yes, role: YES, fill: true, className: 'lm-inline', color: q.danger ? 'danger' : q.yesColor, testId: q.yesTestId, check: q.check },
  ];
}

/**
 * The questions of the screen that calls it. A screen closed while its question is open
 * answers it no.
 */
export function useDialogs(): Dialogs {
  const host = useContext(HostContext);
  if (!host) throw new Error('useDialogs needs a <DialogsHost> above it');
  const cancel = useSession((x) => x.s.t('cancelBtn'));
  const owner = useRef(Symbol('dialogs')).current;
  const cancelLabel = useRef(cancel);
  cancelLabel.current = cancel;
  useEffect(() => () => host.drop(owner), [host, owner]);
  return useMemo<Dialogs>(
    () => ({
      ask: (q) => host.ask(owner, q),
      confirm: async (q) => (await host.ask(owner, { ...q, buttons: confirmButtons(q, cancelLabel.current) })) === YES,
      gone: () => host.gone(),
    }),
    [host, owner],
  );
}

/** Draws the questions asked by every screen below it. */
export function DialogsHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const resolver = useRef<((role: string | null) => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const mounted = useRef(true);
  const seq = useRef(0);
  // A question answered by a button is settled at the tap, while its card is still on its
  // way out; the next question waits until that card has gone.
  const leaving = useRef<{ gone: Promise<void>; done(): void } | null>(null);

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

  /** Closes the open question with `role`, answering it `answer` at once. */
  const close = useCallback((role: string, answer: string | null = role) => {
    const settle = resolver.current;
    resolver.current = null;
    if (!leaving.current) {
      let done = () => undefined as void;
      const gone = new Promise<void>((r) => (done = r));
      leaving.current = { gone, done };
    }
    void modal.current?.dismiss(undefined, role);
    settle?.(answer);
  }, []);

  const host = useMemo<Host>(() => {
    let current: symbol | null = null;
    return {
      ask(owner, question) {
        const open = () =>
          new Promise<string | null>((resolve) => {
            resolver.current?.(null);
            if (!mounted.current) return resolve(null);
            current = owner;
            resolver.current = (role) => {
              current = null;
              resolve(role);
            };
            seq.current += 1;
            setShown({ question, owner, seq: seq.current });
          });
        const before = leaving.current;
        return before ? before.gone.then(open) : open();
      },
      drop(owner) {
        if (current !== owner || resolver.current === null) return;
        close(NO, null);
      },
      gone: () => leaving.current?.gone ?? Promise.resolve(),
    };
  }, [close]);

  // The card has gone once the frame has been drawn without a question.
  useEffect(() => {
    const gone = leaving.current;
    if (shown !== null || !gone) return;
    leaving.current = null;
    gone.done();
  }, [shown]);

  // The toolkit names its dialog frame only once, when it is first built; this one stays
  // built from question to question, so each question names it anew.
  const title = shown && typeof shown.question.title === 'string' ? shown.question.title : undefined;
  useEffect(() => {
    const frame = modal.current;
    if (!frame || title === undefined) return;
    (frame.shadowRoot?.querySelector('.modal-wrapper') ?? frame.querySelector('.modal-wrapper'))?.setAttribute('aria-label', title);
  }, [shown, title]);

  const q = shown?.question;
  return (
    <HostContext.Provider value={host}>
      {children}
      <IonModal
        ref={modal}
        className="lm-dialog"
        isOpen={shown !== null}
        onDidDismiss={() => {
          // Closed without a button (a tap outside the card, the back key): no.
          const r = resolver.current;
          resolver.current = null;
          setShown(null);
          r?.(null);
        }}
      >
        {q && shown && (
          <div
            className={q.className ? `lm-dialog-box ${q.className}` : 'lm-dialog-box'}
            role="dialog"
            aria-modal="true"
            aria-label={title}
            data-testid={q.testId ?? 'dialog'}
            data-seq={shown.seq}
          >
            {q.icon && (
              <div className="lm-dialog-icon">
                <IonIcon icon={q.icon} aria-hidden="true" />
              </div>
            )}
            {q.title !== undefined && <h2 className="lm-dialog-title">{q.title}</h2>}
            <div className="lm-dialog-body">{q.body}</div>
            <div className="lm-dialog-actions">
              {q.buttons.map((b) => (
                <IonButton
                  key={b.role}
                  fill={b.fill ? 'solid' : 'clear'}
                  className={b.className}
                  color={b.color}
                  data-testid={b.testId}
                  onClick={() => {
                    if (b.check && !b.check()) return;
                    close(b.role);
                  }}
                >
                  {b.icon && <IonIcon slot="start" icon={b.icon} aria-hidden="true" />}
                  {b.text}
                </IonButton>
              ))}
            </div>
          </div>
        )}
      </IonModal>
    </HostContext.Provider>
  );
}
