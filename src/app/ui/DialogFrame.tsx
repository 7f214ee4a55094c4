// The card of the dialogs host's question (dialogs.tsx), in the toolkit's dialog frame; its
// code is fetched apart from the first screens'.
import { useEffect, type RefObject } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import type { DialogButton, DialogModel, Shown } from './dialogModel';
import './dialogs.css';

export function DialogFrame({ shown, model, modal }: { shown: Shown; model: DialogModel; modal: RefObject<HTMLIonModalElement | null> }) {
  // The toolkit names its dialog frame only once, when it is first built; a question shown
  // over another keeps the frame, so each question names it anew. A frame built for this
  // question is named once the toolkit has drawn its parts, as it is about to come in.
  const title = typeof shown.question.title === 'string' ? shown.question.title : undefined;
  useEffect(() => nameFrame(modal.current, title), [modal, shown, title]);
  return (
    // Taken out of the page in a later task than the toolkit's own clean-up after the
    // dismiss: removed in the same one, React finds the frame no longer where it put it.
    // Only this question's frame: a later question shown meanwhile stays.
    // Its card is drawn with the frame (`keepContentsMounted`), in the tap's own render: the
    // toolkit then starts the frame's entry at once instead of waiting two frames for it.
    <IonModal
      ref={modal}
      className="lm-dialog"
      aria-label={title}
      isOpen
      keepContentsMounted
      onWillPresent={() => nameFrame(modal.current, title)}
      onDidDismiss={() => {
        const seq = shown.seq;
        setTimeout(() => model.dismissed(seq), 0);
      }}
    >
      <Card shown={shown} title={title} onButton={(b) => model.answer(b)} />
    </IonModal>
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
