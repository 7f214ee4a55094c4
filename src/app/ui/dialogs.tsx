// Every question the app asks, as one centred card over the screen, shown by the one
// <DialogsHost> of the app. `ask` settles with the role of the button that closed it, at the
// tap; a tap outside the card or the back key close it without one (null). `confirm` is the
// two-button form: only its action button is yes, "Cancel" and every other way of closing it
// are no.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useSession } from '../services';
import { DialogModel, NO, YES, type DialogButton, type Question, type Shown } from './dialogModel';
import './dialogs.css';

export type { DialogButton, Question };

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

const HostContext = createContext<DialogModel | null>(null);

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
  const [owner] = useState(() => Symbol('dialogs'));
  useEffect(() => () => host.drop(owner), [host, owner]);
  return useMemo<Dialogs>(
    () => ({
      ask: (q) => host.ask(owner, q),
      confirm: async (q) => (await host.ask(owner, { ...q, buttons: confirmButtons(q, cancel) })) === YES,
      gone: () => host.gone(),
    }),
    [host, owner, cancel],
  );
}

/** Draws the questions asked by every screen below it. */
export function DialogsHost({ children }: { children: ReactNode }) {
  const [model] = useState(() => new DialogModel());
  const shown = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    model.bind((role) => void modal.current?.dismiss(undefined, role));
    return () => model.dispose();
  }, [model]);

  // The card has gone once the frame has been drawn without a question.
  useEffect(() => {
    if (shown === null) model.drawnEmpty();
  }, [model, shown]);

  // The toolkit names its dialog frame only once, when it is first built; a question shown
  // over another keeps the frame, so each question names it anew. A frame built for this
  // question is named once the toolkit has drawn its parts, as it is about to come in.
  const title = shown && typeof shown.question.title === 'string' ? shown.question.title : undefined;
  useEffect(() => nameFrame(modal.current, title), [shown, title]);

  return (
    <HostContext.Provider value={model}>
      {children}
      {/* Built for a question and gone with it: no hidden dialog waits in the page. */}
      {shown && (
        // Taken out of the page in a later task than the toolkit's own clean-up after the
        // dismiss: removed in the same one, React finds the frame no longer where it put it.
        // Only this question's frame: a later question shown meanwhile stays.
        <IonModal
          ref={modal}
          className="lm-dialog"
          aria-label={title}
          isOpen
          onWillPresent={() => nameFrame(modal.current, title)}
          onDidDismiss={() => {
            const seq = shown.seq;
            setTimeout(() => model.dismissed(seq), 0);
          }}
        >
          <Card shown={shown} title={title} onButton={(b) => model.answer(b)} />
        </IonModal>
      )}
    </HostContext.Provider>
  );
}

function nameFrame(frame: HTMLIonModalElement | null, title: string | undefined): void {
  if (!frame || title === undefined) return;
  (frame.shadowRoot?.querySelector('.modal-wrapper') ?? frame.querySelector('.modal-wrapper'))?.setAttribute('aria-label', title);
}

function Card({ shown, title, onButton }: { shown: Shown; title: string | undefined; onButton(b: DialogButton): void }) {
  const q = shown.question;
  return (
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
          <IonButton key={b.role} fill={b.fill ? 'solid' : 'clear'} className={b.className} color={b.color} data-testid={b.testId} onClick={() => onButton(b)}>
            {b.icon && <IonIcon slot="start" icon={b.icon} aria-hidden="true" />}
            {b.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
