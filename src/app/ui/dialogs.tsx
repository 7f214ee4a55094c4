// Every question the app asks, as one centred card over the screen, shown by the one
// <DialogsHost> of the app. `ask` settles with the role of the button that closed it, at the
// tap; a tap outside the card or the back key close it without one (null). `confirm` is the
// two-button form: only its action button is yes, "Cancel" and every other way of closing it
// are no.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterFirstList } from '../firstList';
import { loadOnce, useArrived } from '../loadOnce';
import { report } from '../report';
import { useSession } from '../services';
import { DialogModel, NO, YES, type DialogButton, type Question } from './dialogModel';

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

/** The frame's code: fetched once the feed's first list is on screen, or with the first question. */
const frameCode = loadOnce(() => import('./DialogFrame').then((m) => m.DialogFrame));

/** Draws the questions asked by every screen below it. */
export function DialogsHost({ children }: { children: ReactNode }) {
  const [model] = useState(() => new DialogModel());
  const shown = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const modal = useRef<HTMLIonModalElement>(null);
  const signedIn = useSession((x) => x.token !== null);
  // The frame and the toolkit's dialog code stay out of the first screens' code; a signed-in
  // start fetches them once the first jobs are drawn, so that a first question does not wait.
  const Frame = useArrived(frameCode, shown !== null);
  useEffect(() => (signedIn ? afterFirstList(() => void frameCode.get().catch(report)) : undefined), [signedIn]);

  useEffect(() => {
    model.bind((role) => void modal.current?.dismiss(undefined, role));
    return () => model.dispose();
  }, [model]);

  // The card has gone once the frame has been drawn without a question.
  useEffect(() => {
    if (shown === null) model.drawnEmpty();
  }, [model, shown]);

  return (
    <HostContext.Provider value={model}>
      {children}
      {/* Built for a question and gone with it: no hidden dialog waits in the page. */}
      {shown && Frame && <Frame shown={shown} model={model} modal={modal} />}
    </HostContext.Provider>
  );
}
