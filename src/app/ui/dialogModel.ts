// The questions of the dialogs host without any view: which question is shown, who asked
// it, and when its answer settles. A button's answer settles at the tap, while the card is
// still on its way out; the next question waits until that card has gone. Every other way
// of closing a question answers null.
import type { ReactNode } from 'react';
import { Signal } from '../signal';

export const YES = 'yes';
export const NO = 'cancel';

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

export interface Shown {
  readonly question: Question;
  readonly owner: symbol;
  /** Tells one question from the next, also two of the same kind. */
  readonly seq: number;
}

interface Leaving {
  readonly gone: Promise<void>;
  done(): void;
}

export class DialogModel {
  private _shown: Shown | null = null;
  private _settle: ((role: string | null) => void) | null = null;
  private _leaving: Leaving | null = null;
  private _seq = 0;
  private _disposed = false;
  private _dismiss: (role: string) => void = () => {};
  private readonly _changed = new Signal();

  readonly subscribe = (listener: () => void): (() => void) => this._changed.subscribe(listener);

  readonly snapshot = (): Shown | null => this._shown;

  /** How the view takes the card away (the toolkit's dismiss, with the button's role). */
  bind(dismiss: (role: string) => void): void {
    this._disposed = false;
    this._dismiss = dismiss;
  }

  /** Shows `question` for `owner`, once the card of the last answer has gone. */
  ask(owner: symbol, question: Question): Promise<string | null> {
    const open = () =>
      new Promise<string | null>((resolve) => {
        // a question shown over another answers that one no
        this._take()?.(null);
        if (this._disposed) return resolve(null);
        this._settle = resolve;
        this._seq += 1;
        this._set({ question, owner, seq: this._seq });
      });
    const before = this._leaving;
    return before ? before.gone.then(open) : open();
  }

  /** A tap on `button`: settles with its role at once, unless its check keeps the question open. */
  answer(button: DialogButton): void {
    if (this._settle === null || (button.check && !button.check())) return;
    this._close(button.role, button.role);
  }

  /** The screen of `owner` has gone: its open question is answered null. */
  drop(owner: symbol): void {
    if (this._shown?.owner !== owner || this._settle === null) return;
    this._close(NO, null);
  }

  /**
   * The card has closed, whichever way (a tap outside it, the back key, a button). With
   * `seq`, only the card of that question: a later one shown meanwhile stays.
   */
  dismissed(seq?: number): void {
    if (seq !== undefined && this._shown?.seq !== seq) return;
    const settle = this._take();
    this._set(null);
    settle?.(null);
  }

  /** The view has drawn a frame without a question: the last card has gone. */
  drawnEmpty(): void {
    const leaving = this._leaving;
    if (this._shown !== null || !leaving) return;
    this._leaving = null;
    leaving.done();
  }

  /** Settles once the last answered card has left the screen (at once when none is leaving). */
  gone(): Promise<void> {
    return this._leaving?.gone ?? Promise.resolve();
  }

  /** The host has gone: an open question is answered null, and so is every later one. */
  dispose(): void {
    this._disposed = true;
    this._take()?.(null);
    this._leaving?.done();
    this._leaving = null;
  }

  private _close(role: string, answer: string | null): void {
    const settle = this._take();
    if (!this._leaving) {
      let done = () => {};
      const gone = new Promise<void>((r) => (done = r));
      this._leaving = { gone, done };
    }
    this._dismiss(role);
    settle?.(answer);
  }

  private _take(): ((role: string | null) => void) | null {
    const settle = this._settle;
    this._settle = null;
    return settle;
  }

  private _set(shown: Shown | null): void {
    this._shown = shown;
    this._changed.fire();
  }
}
