/*
 * Signs the carrier in and leaves for the gate, or sends an unconfirmed address on to the mail
 * confirmation screen. Every way to submit ends in `login`, which checks both fields, calls the
 * server, stores the session and only then navigates. The typed address goes along to the
 * forgotten-password screen, so it need not be entered twice.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useApp } from '../../app/state';
import { navKey } from '../../app/nav';
import { useSubmit } from '../../app/ui/hooks';
import { validEmail } from '../../app/ui/format';
import { Gap, Spin } from '../../app/theme/controls';
import { ApiException } from '../../core/api';
import { upper } from '../../core/i18n';
import { AuthFrame } from './AuthFrame';
import { EyeButton, Field } from './Field';

interface Errors {
  email: string | null;
  password: string | null;
}

/** Sign-in with e-mail and password, optionally pre-filled with an address. */
export function LoginScreen({ email: initialEmail = '' }: { email?: string }) {
  const app = useApp();
  const s = app.s;
  const { busy, run } = useSubmit();
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [hide, setHide] = useState(true);
  const [errors, setErrors] = useState<Errors>({ email: null, password: null });

  const login = () => {
    // Kept outside `run` so that the request and `onError` share one trimmed address.
    const address = email.trim();
    return run(
      async (alive) => {
        // Both fields are checked before returning, so both messages show at once. The password is
        // compared untrimmed: one made of spaces passes here and is sent as typed.
        const checked: Errors = {
          email: validEmail(email, s),
          password: password === '' ? s.t('required') : null,
        };
        setErrors(checked);
        if (checked.email || checked.password) return;
        const reply = await app.api.login(address, password);
        // Awaited, so the gate is reached only once the session is in place; a failure here goes
        // to `onError` like a refused login. The deep copy shares no object with the reply.
        await app.signIn(reply.token, structuredClone(reply.user));
        if (alive()) navKey.resetToGate();
      },
      {
        // The message shows as well; a reply that cannot be read (or a session that cannot
        // be stored) gets the generic one rather than leaving the carrier with no answer.
        onError: (e) => {
          if (e instanceof ApiException && e.code === 'not_verified') void navKey.open('checkMail', { e: address });
          return false;
        },
      },
    );
  };

  return (
    <AuthFrame title={s.t('login')}>
      <form
        className="auth-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void login();
        }}
      >
        <Field
          label={s.t('email')}
          value={email}
          onChange={setEmail}
          error={errors.email}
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
          type={hide ? 'password' : 'text'}
          autocomplete="current-password"
          enterkeyhint="go"
          onEnter={() => void login()}
          end={<EyeButton hidden={hide} lang={app.lang} onToggle={() => setHide(!hide)} />}
        />
      </form>
      <div className="auth-forgot">
        <IonButton fill="clear" onClick={() => void navKey.open('forgot', { email: email.trim() })}>
          {s.t('forgotPw')}
        </IonButton>
      </div>
      <IonButton expand="block" disabled={busy} onClick={() => void login()}>
        {busy ? <Spin /> : upper(s.t('login'))}
      </IonButton>
      <Gap h={8} />
      <IonButton fill="clear" onClick={() => navKey.swap('register')}>
        {s.t('p_apply')} →
      </IonButton>
    </AuthFrame>
  );
}
