// The application form's state and its sending: the fields as typed, the messages under
// them from the last try, the consent, and the provinces picked in their sheet.
import { useState } from 'react';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { focusFirstInvalid } from '../../app/ui/a11y';
import { useSubmit } from '../../app/ui/hooks';
import { checkForm, emptyForm, registration, type FormErrors, type RegisterForm } from './register.logic';

export interface Registration {
  form: RegisterForm;
  errors: FormErrors;
  consent: boolean;
  setConsent(on: boolean): void;
  /** The setter of one field. */
  set<K extends keyof RegisterForm>(key: K): (value: RegisterForm[K]) => void;
  chooseProvinces(): Promise<void>;
  send(): Promise<void>;
  busy: boolean;
}

export function useRegistration(): Registration {
  const sv = useServices();
  const { nav, toast } = sv;
  const act = useActions();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const { busy, run } = useSubmit();
  const [form, setForm] = useState<RegisterForm>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const [consent, setConsent] = useState(false);
  // The sheet is on its way or open: a second tap on the box opens no second one.
  const picking = useSubmit();

  const set = <K extends keyof RegisterForm>(key: K) => (value: RegisterForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const chooseProvinces = () =>
    picking.run(async (shown) => {
      // A new carrier has no documents yet, so no IBB route permit either.
      const picked = await sv.sheet('provinces', { current: form.provinces, ibbOnFile: false });
      if (picked && shown()) set('provinces')(picked);
    });

  const send = () =>
    run(async (alive) => {
      const checked = checkForm(form, s);
      setErrors(checked);
      if (Object.keys(checked).length > 0) return focusFirstInvalid();
      if (!consent) {
        toast(s.t('needConsent'));
        return;
      }
      const email = form.email.trim();
      await act.register(registration(form, lang));
      if (alive()) nav.swap('checkMail', { e: email });
    });

  return { form, errors, consent, setConsent, set, chooseProvinces, send, busy };
}
