import { useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { atOnce } from '../../app/ui/atOnce';
import { LM } from '../../app/ui/links';
import { Gap, SegmentName, Spin } from '../../app/ui/controls';
import { config } from '../../core/config';
import { upper } from '../../core/i18n';
import { provincesText } from '../../core/provinces';
import { AuthFrame } from './AuthFrame';
import { EyeButton, Field } from './Field';
import { checkForm, emptyForm, legalUrl, registration, type FormErrors, type RegisterForm } from './register.logic';
import { fieldLimit } from '../../app/ui/fieldLimit';
import { FIELD_MAX } from '../../core/limits';
import { focusFirstInvalid } from '../../app/ui/a11y';

const CONTRACT_URL = legalUrl(config.siteUrl, 'yasal/mesafeli-satis.html');
const PRIVACY_URL = legalUrl(config.siteUrl, 'yasal/kvkk.html');

/** The carrier's application form. */
export function RegisterScreen() {
  const sv = useServices();
  const { nav, toast } = sv;
  const act = useActions();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const { busy, run, alive } = useSubmit();
  const [form, setForm] = useState<RegisterForm>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const [consent, setConsent] = useState(false);
  const [hide, setHide] = useState(true);
  // The sheet is on its way or open: a second tap on the box opens no second one.
  const picking = useRef(false);

  const set = <K extends keyof RegisterForm>(key: K) => (value: RegisterForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const chooseProvinces = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // A new carrier has no documents yet, so no IBB route permit either.
      const picked = await sv.sheet('provinces', { current: form.provinces, ibbOnFile: false });
      if (picked && alive()) set('provinces')(picked);
    } finally {
      picking.current = false;
    }
  };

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

  const eye = <EyeButton hidden={hide} lang={lang} onToggle={() => setHide(!hide)} />;

  return (
    <AuthFrame title={s.t('p_apply')}>
      <form
        className="auth-form"
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
      >
        <Field
          label={`${s.t('name')} *`}
          value={form.name}
          onChange={set('name')}
          error={errors.name}
          limit={fieldLimit(FIELD_MAX.name, s)}
          autocomplete="name"
          autocapitalize="words"
        />
        <Gap h={12} />
        <Field
          label={`${s.t('phone')} * (WhatsApp)`}
          placeholder="05xx xxx xx xx"
          value={form.phone}
          onChange={set('phone')}
          error={errors.phone}
          limit={fieldLimit(FIELD_MAX.phone, s)}
          type="tel"
          inputmode="tel"
          autocomplete="tel"
        />
        <Gap h={12} />
        <Field
          label={`${s.t('email')} *`}
          value={form.email}
          onChange={set('email')}
          error={errors.email}
          limit={fieldLimit(FIELD_MAX.email, s)}
          inputmode="email"
          autocomplete="email"
        />
        <Gap h={12} />
        <Field
          label={`${s.t('password')} *`}
          helper={s.t('pwHint')}
          value={form.password}
          onChange={set('password')}
          error={errors.password}
          limit={fieldLimit(FIELD_MAX.password, s)}
          type={hide ? 'password' : 'text'}
          autocomplete="new-password"
          end={eye}
        />
        <Gap h={12} />
        <Field
          label={`${s.t('password2')} *`}
          value={form.password2}
          onChange={set('password2')}
          error={errors.password2}
          limit={fieldLimit(FIELD_MAX.password, s)}
          type={hide ? 'password' : 'text'}
          autocomplete="new-password"
        />
        <Gap h={22} />
        <div className="auth-label">{s.t('p_vehicle')}</div>
        <Gap h={8} />
        <IonSegment
          className="auth-vehicle"
          value={form.vehicle}
          onIonChange={atOnce((e) => {
            const v = e.detail.value;
            if (v === 'vito' || v === 'sprinter') set('vehicle')(v);
          })}
        >
          {(['vito', 'sprinter'] as const).map((v) => (
            <IonSegmentButton key={v} value={v}>
              <SegmentName>{v === 'vito' ? 'Mercedes Vito VIP' : 'VIP Sprinter'}</SegmentName>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <Gap h={12} />
        <Field
          label={`${s.t('p_plate')} *`}
          placeholder="35 ABC 123"
          value={form.plate}
          onChange={set('plate')}
          error={errors.plate}
          limit={fieldLimit(FIELD_MAX.plate, s)}
          autocapitalize="characters"
        />
        <Gap h={12} />
        <Field label={`${s.t('p_d2')} *`} value={form.d2} onChange={set('d2')} error={errors.d2} limit={fieldLimit(FIELD_MAX.d2No, s)} />
        <Gap h={12} />
        <Field
          label={s.t('p_company')}
          value={form.company}
          onChange={set('company')}
          limit={fieldLimit(FIELD_MAX.company, s)}
          autocomplete="organization"
          autocapitalize="words"
        />
        <Gap h={12} />
        <button type="button" className="auth-provinces" onClick={() => void chooseProvinces()}>
          <span className="auth-provinces-text">
            <span className="auth-provinces-label">{s.t('p_provinces')}</span>
            <span>{provincesText(form.provinces, s)}</span>
          </span>
          <IonIcon icon={locationOutline} aria-hidden="true" />
        </button>
        <div className="auth-consent">
          <IonCheckbox
            className="auth-consent-box"
            checked={consent}
            labelPlacement="end"
            justify="start"
            onIonChange={atOnce((e) => setConsent(e.detail.checked))}
          >
            <span className="auth-consent-text">{s.t('p_kvkk')}</span>
          </IonCheckbox>
          <div className="auth-legal">
            <a
              href={CONTRACT_URL}
              onClick={(e) => {
                e.preventDefault();
                void LM.open(CONTRACT_URL);
              }}
            >
              {s.t('p_contract')}
            </a>
            <a
              href={PRIVACY_URL}
              onClick={(e) => {
                e.preventDefault();
                void LM.open(PRIVACY_URL);
              }}
            >
              {s.t('p_privacy')}
            </a>
          </div>
        </div>
        <Gap h={8} />
        <IonButton expand="block" disabled={busy} onClick={() => void send()}>
          {busy ? <Spin /> : upper(s.t('p_apply'))}
        </IonButton>
        <IonButton fill="clear" onClick={() => nav.swap('login')}>
          {s.t('haveAccount')}
        </IonButton>
      </form>
    </AuthFrame>
  );
}
