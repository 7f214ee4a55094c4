/*
 * Checks one e-mail address, asks the server for the reset mail, then replaces the form with a
 * short note. The keyboard's Enter, the form's submit event and the button all end in the same
 * `send`, which runs through the submit guard. A failed check or a failed request leaves the form
 * in place with the typed address.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useActions } from '../../app/actions';
import { useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { validEmail } from '../../app/ui/checks';
import { Gap, Spin } from '../../app/ui/controls';
import { AuthFrame } from './AuthFrame';
import { Field } from './Field';
import { fieldLimit } from '../../app/ui/fieldLimit';
import { FIELD_MAX } from '../../core/limits';

/** Asks the server to mail a password-reset link. */
export function ForgotScreen({ email: initialEmail = '' }: { email?: string }) {
  const act = useActions();
  const s = useSession((x) => x.s);
  const { busy, run } = useSubmit();
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  const send = () =>
    run(async (alive) => {
      // `checked` is the message to show, or null when the address passes. Storing it before the
      // early return also clears the message of an earlier try.
      const checked = validEmail(email, s);
      setError(checked);
      if (checked) return;
      await act.forgot(email.trim());
      if (alive()) setSent(true);
    });

  // Nothing sets `sent` back to false, so another mail needs a freshly mounted screen.
  if (sent) {
    return (
      <AuthFrame title={s.t('forgotPw')}>
        <div className="auth-note">{s.t('forgotSent')}</div>
      </AuthFrame>
    );
  }

  return (
    <AuthFrame title={s.t('forgotPw')}>
      <form
        className="auth-form"
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
      >
        <div>{s.t('forgotInfo')}</div>
        <Gap h={14} />
        <Field
          label={s.t('email')}
          value={email}
          onChange={setEmail}
          error={error}
          limit={fieldLimit(FIELD_MAX.email, s)}
          inputmode="email"
          autocomplete="email"
          enterkeyhint="send"
          onEnter={() => void send()}
        />
        <Gap h={16} />
        <IonButton expand="block" disabled={busy} onClick={() => void send()}>
          {busy ? <Spin /> : s.t('sendLink')}
        </IonButton>
      </form>
    </AuthFrame>
  );
}
