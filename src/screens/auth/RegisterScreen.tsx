/*
 * Draws the carrier's application in three sections: the person, the vehicle and the consent.
 * `RegisterScreen` calls `useRegistration` once and spreads the result into each section, so they
 * all read and write one form state. Sending checks the fields first, then the consent, and after
 * a successful request swaps to the screen about the confirmation mail. The sections themselves
 * check nothing; they only show the messages of the last try.
 */
import { useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useServices, useSession } from '../../app/services';
import { atOnce } from '../../app/ui/atOnce';
import { LM } from '../../app/ui/links';
import { Gap, SegmentName, Spin } from '../../app/ui/controls';
import { config } from '../../core/config';
import { upper } from '../../core/i18n';
import { provincesText } from '../../core/provinces';
import { AuthFrame } from './AuthFrame';
import { EyeButton, Field } from './Field';
import { legalUrl, type FieldKey } from './register.logic';
import { fieldLimit } from '../../app/ui/fieldLimit';
import { FIELD_MAX } from '../../core/limits';
import { useRegistration, type Registration } from './useRegistration';

/**
 * Both addresses are built once, when the module loads. `legalUrl` drops closing slashes from the
 * site, so the configured value may end with one or not.
 */
const CONTRACT_URL = legalUrl(config.siteUrl, 'yasal/mesafeli-satis.html');
const PRIVACY_URL = legalUrl(config.siteUrl, 'yasal/kvkk.html');

/** A checked field's value, setter and message from the last try. */
function bound({ form, errors, set }: Registration, key: FieldKey) {
  // For `name` this gives `form.name`, the setter `set('name')` and `errors.name`. `checkForm`
  // adds a key only for a field that fails, so the error is undefined for one that passed. The
  // result is spread into `Field`, whose prop names it has to match.
  return { value: form[key], onChange: set(key), error: errors[key] };
}

/** Who applies: name, phone, e-mail and the password typed twice. */
function PersonFields(reg: Registration) {
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  // One flag serves both password fields: the eye button sits on the first, but toggling it shows
  // or hides the two together.
  const [hide, setHide] = useState(true);
  // `as const` keeps the literal types. Without it `type` and `autocomplete` would widen to
  // `string`, which the props of `Field` do not accept.
  const password = { limit: fieldLimit(FIELD_MAX.password, s), type: hide ? 'password' : 'text', autocomplete: 'new-password' } as const;
  return (
    <>
      <Field label={`${s.t('name')} *`} {...bound(reg, 'name')} limit={fieldLimit(FIELD_MAX.name, s)} autocomplete="name" autocapitalize="words" />
      <Gap h={12} />
      <Field
        label={`${s.t('phone')} * (WhatsApp)`}
        placeholder="05xx xxx xx xx"
        {...bound(reg, 'phone')}
        limit={fieldLimit(FIELD_MAX.phone, s)}
        type="tel"
        inputmode="tel"
        autocomplete="tel"
      />
      <Gap h={12} />
      <Field label={`${s.t('email')} *`} {...bound(reg, 'email')} limit={fieldLimit(FIELD_MAX.email, s)} inputmode="email" autocomplete="email" />
      <Gap h={12} />
      <Field
        label={`${s.t('password')} *`}
        helper={s.t('pwHint')}
        {...bound(reg, 'password')}
        {...password}
        end={<EyeButton hidden={hide} lang={lang} onToggle={() => setHide(!hide)} />}
      />
      <Gap h={12} />
      <Field label={`${s.t('password2')} *`} {...bound(reg, 'password2')} {...password} />
    </>
  );
}

/** The vehicle, its plate, the D2 licence, the company and the provinces served. */
function VehicleFields(reg: Registration) {
  // `company`, `vehicle` and `provinces` are wired by hand below, because `FieldKey` covers only
  // the fields that can carry a message. The plate is kept as typed and upper-cased only when the
  // registration is built.
  const { form, set, chooseProvinces } = reg;
  const s = useSession((x) => x.s);
  return (
    <>
      <div className="auth-label">{s.t('p_vehicle')}</div>
      <Gap h={8} />
      <IonSegment
        className="auth-vehicle"
        value={form.vehicle}
        onIonChange={atOnce((e) => {
          // The segment's value has a wider type than the form's. The comparison narrows it to the
          // two known vehicles, and anything else leaves the current choice unchanged.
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
      <Field label={`${s.t('p_plate')} *`} placeholder="35 ABC 123" {...bound(reg, 'plate')} limit={fieldLimit(FIELD_MAX.plate, s)} autocapitalize="characters" />
      <Gap h={12} />
      <Field label={`${s.t('p_d2')} *`} {...bound(reg, 'd2')} limit={fieldLimit(FIELD_MAX.d2No, s)} />
      <Gap h={12} />
      <Field label={s.t('p_company')} value={form.company} onChange={set('company')} limit={fieldLimit(FIELD_MAX.company, s)} autocomplete="organization" autocapitalize="words" />
      <Gap h={12} />
      <button type="button" className="auth-provinces" onClick={() => void chooseProvinces()}>
        <span className="auth-provinces-text">
          <span className="auth-provinces-label">{s.t('p_provinces')}</span>
          <span>{provincesText(form.provinces, s)}</span>
        </span>
        <IonIcon icon={locationOutline} aria-hidden="true" />
      </button>
    </>
  );
}

/** A legal page, opened outside the application. */
function LegalLink({ url, children }: { url: string; children: string }) {
  return (
    <a
      href={url}
      onClick={(e) => {
        // Stops the web view from following the link itself, which would leave the application and
        // lose the half-filled form; `LM.open` takes the address instead. The `href` stays so that
        // the element is still a real link for keyboard and screen reader.
        e.preventDefault();
        void LM.open(url);
      }}
    >
      {children}
    </a>
  );
}

/** The consent to the processing of the application's data, with the legal pages. */
function ConsentBox({ consent, setConsent }: Registration) {
  // The consent is kept beside the form, not in it, and starts unticked. Sending without it shows
  // a toast, but only once all fields pass, so a carrier with field errors sees those first.
  const s = useSession((x) => x.s);
  return (
    <div className="auth-consent">
      <IonCheckbox className="auth-consent-box" checked={consent} labelPlacement="end" justify="start" onIonChange={atOnce((e) => setConsent(e.detail.checked))}>
        <span className="auth-consent-text">{s.t('p_kvkk')}</span>
      </IonCheckbox>
      <div className="auth-legal">
        <LegalLink url={CONTRACT_URL}>{s.t('p_contract')}</LegalLink>
        <LegalLink url={PRIVACY_URL}>{s.t('p_privacy')}</LegalLink>
      </div>
    </div>
  );
}

/** The carrier's application form. */
export function RegisterScreen() {
  const { nav } = useServices();
  const s = useSession((x) => x.s);
  // Must stay the only call on this screen: a section calling the hook itself would get its own
  // separate, empty form.
  const reg = useRegistration();
  return (
    <AuthFrame title={s.t('p_apply')}>
      <form
        className="auth-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting and reloading the page, which would discard
          // everything typed.
          e.preventDefault();
          void reg.send();
        }}
      >
        <PersonFields {...reg} />
        <Gap h={22} />
        <VehicleFields {...reg} />
        <ConsentBox {...reg} />
        <Gap h={8} />
        <IonButton expand="block" disabled={reg.busy} onClick={() => void reg.send()}>
          {reg.busy ? <Spin /> : upper(s.t('p_apply'))}
        </IonButton>
        <IonButton fill="clear" onClick={() => nav.swap('login')}>
          {s.t('haveAccount')}
        </IonButton>
      </form>
    </AuthFrame>
  );
}
