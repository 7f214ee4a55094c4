/*
 * Signs a carrier in and leads on to the gate, or to the mail confirmation when the server answers
 * `not_verified`. `useSignIn` holds the typed values, the messages and the sending, while the
 * screen draws them and keeps only the show-or-hide state of the password. The typed address
 * travels along to the forgotten-password and confirmation screens, so it need not be typed again.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { validEmail } from '../../app/ui/checks';
import { Gap, Spin } from '../../app/ui/controls';
import { errorCode } from '../../core/api';
import { upper } from '../../core/i18n';
import { AuthFrame } from './AuthFrame';
import { EyeButton, Field } from './Field';
import { fieldLimit } from '../../app/ui/fieldLimit';
import { FIELD_MAX } from '../../core/limits';
import { focusFirstInvalid } from '../../app/ui/a11y';

interface Errors {
  email: string | null;
  password: string | null;
}

/** The sign-in form's fields, the messages under them, and the sending. */
function useSignIn(initialEmail: string) {
  const { nav } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const { busy, run } = useSubmit();
  // `initialEmail` seeds the state on the first render only; a later change of the prop does not
  // overwrite what was typed.
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ email: null, password: null });

  const login = () => {
    // Trimmed once outside `run`, so the request and the `onError` handler below work with the
    // same address.
    const address = email.trim();
    return run(
      async (alive) => {
        const checked: Errors = {
          email: validEmail(email, s),
          password: password === '' ? s.t('required') : null,
        };
        // Both fields are checked before anything returns, so one try shows both messages, and a
        // null clears the message of a field that has been put right.
        setErrors(checked);
        // Only an empty password is stopped here. One made of spaces passes and is sent exactly as
        // typed, because trimming could change a valid password.
        if (checked.email || checked.password) return focusFirstInvalid();
        await act.signIn(address, password);
        if (alive()) nav.resetToGate();
      },
      {
        // The message shows as well; a reply that cannot be read (or a session that cannot
        // be stored) gets the generic one rather than leaving the carrier with no answer.
        onError: (e) => {
          // The confirmation screen receives the address because it names it in its text and can
          // send the mail again.
          if (errorCode(e) === 'not_verified') void nav.open('checkMail', { e: address });
          return false;
        },
      },
    );
  };

  return { email, setEmail, password, setPassword, errors, login, busy };
}

/** Sign-in with e-mail and password, optionally pre-filled with an address. */
export function LoginScreen({ email: initialEmail = '' }: { email?: string }) {
  const { nav } = useServices();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  // Switches the input between `password` and `text`; the value lives in `useSignIn`, so toggling
  // loses nothing.
  const [hide, setHide] = useState(true);
  const { email, setEmail, password, setPassword, errors, login, busy } = useSignIn(initialEmail);

  return (
    <AuthFrame title={s.t('login')}>
      <form
        className="auth-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the password field does not get this far, since `Field` cancels that key press and
          // calls `onEnter`.
          e.preventDefault();
          void login();
        }}
      >
        <Field
          label={s.t('email')}
          value={email}
          onChange={setEmail}
          error={errors.email}
          limit={fieldLimit(FIELD_MAX.email, s)}
          inputmode="email"
          autocomplete="email"
          enterkeyhint="next"
        />
        <Gap h={12} />
        <Field
          label={s.t('password')}
          value={password}
          onChange={setPassword}
          error={errors.password}
          limit={fieldLimit(FIELD_MAX.password, s)}
          type={hide ? 'password' : 'text'}
          autocomplete="current-password"
          enterkeyhint="go"
          onEnter={() => void login()}
          end={<EyeButton hidden={hide} lang={lang} onToggle={() => setHide(!hide)} />}
        />
      </form>
      <div className="auth-forgot">
        <IonButton fill="clear" onClick={() => void nav.open('forgot', { email: email.trim() })}>
          {s.t('forgotPw')}
        </IonButton>
      </div>
      <IonButton expand="block" disabled={busy} onClick={() => void login()}>
        {busy ? <Spin /> : upper(s.t('login'))}
      </IonButton>
      <Gap h={8} />
      <IonButton fill="clear" onClick={() => nav.swap('register')}>
        {s.t('p_apply')} →
      </IonButton>
    </AuthFrame>
  );
}
