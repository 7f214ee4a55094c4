// The subscription screen: the plans on sale, the billing details and the way to the
// payment provider's page, opened outside the application. The application never
// decides that a payment went through: back in the foreground it refreshes the account
// and closes once the server has moved the subscription's end date.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, lockClosed } from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { useCloseScreen } from '../../app/nav';
import { useServices, useSession } from '../../app/services';
import { Gap, Spin } from '../../app/ui/controls';
import { atOnce } from '../../app/ui/atOnce';
import { useAlive, useSubmit } from '../../app/ui/hooks';
import { subText } from '../../app/ui/format';
import { LM } from '../../app/ui/links';
import { usePasteDigits } from '../../app/ui/pasteDigits';
import { ScreenFrame } from '../../app/ui/ScreenFrame';
import type { Plans } from '../../core/api';
import { Money } from '../../core/money';
import { checkBilling, initialBillingName, payAddress, perMonth, roundHalfAway, type BillingErrors, type BillingForm } from './subscribe.logic';
import './subscribe.css';
import { fieldLimit } from '../../app/ui/fieldLimit';
import { FIELD_MAX } from '../../core/limits';
import { focusFirstInvalid } from '../../app/ui/a11y';

/** Characters the identity or tax number field takes. */
const ID_MAX = 11;

export function SubscribeScreen({ plans: offer }: { plans: Plans }) {
  const { session, platform, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const subLine = useSession((x) => subText(x.carrier, x.s));
  const alive = useAlive();
  const pay = useSubmit();
  // This screen, not whatever a notification opened over it while the carrier was away.
  const closeScreen = useCloseScreen();
  const [plans] = useState(() => offer.plans.map((p) => ({ ...p })));
  const [months, setMonths] = useState(() => plans[0]?.months ?? 0);
  const [form, setForm] = useState<BillingForm>(() => ({
    name: initialBillingName(session.account, session.carrier),
    idNo: '',
    address: '',
    city: 'İzmir',
  }));
  const [errors, setErrors] = useState<BillingErrors>({});
  const idField = useRef<HTMLIonInputElement>(null);
  usePasteDigits(idField, ID_MAX);
  // Set when a payment page has been opened from this screen, with the end date of the
  // subscription as it stood then. Every later return compares with that date, so a
  // payment confirmed while the carrier was away is noticed even when another refresh
  // has already stored the new date.
  const before = useRef<{ until: number | null } | null>(null);

  useEffect(() => {
    return platform.lifecycle.onResume(() => {
      const opened = before.current;
      if (opened === null) return;
      void (async () => {
        await session.refresh({ silent: true }).catch(() => undefined);
        // A session that ended meanwhile took the record with it: its end date is gone,
        // not moved.
        if (!alive() || !session.signedIn) return;
        if (session.carrier.subUntil !== opened.until) {
          toast(`${session.s.t('p_sub')}: ${subText(session.carrier, session.s)}`);
          closeScreen();
        }
      })();
    });
  }, [alive, closeScreen, platform, session, toast]);

  // Each field's handler goes through atOnce: the pay button tapped right after a
  // keystroke reads the form as typed.
  const field = (key: keyof BillingForm) => (e: { detail: { value?: string | null } }) =>
    setForm((f) => ({ ...f, [key]: String(e.detail.value ?? '') }));

  const _pay = () => {
    const values = form;
    const found = checkBilling(values, s);
    setErrors(found);
    if (Object.keys(found).length > 0) return focusFirstInvalid();
    const billing = { name: values.name.trim(), id_no: values.idNo.trim(), address: values.address.trim(), city: values.city.trim() };
    const chosen = months;
    void pay.run(async (shown) => {
      const url = payAddress(await act.pay(billing, chosen));
      // A carrier who has left the screen meanwhile is not sent to pay.
      if (!shown()) return;
      before.current ??= { until: session.carrier.subUntil };
      // A refusal reads like a failed request; the flag above is already set.
      await LM.openExternalOrFail(url);
    });
  };

  const note = offer.note;

  return (
    <ScreenFrame title={s.t('p_sub')} testId="subscribe" contentClass="sb-content">
      <p className="sb-grey" data-testid="sub-status">
        {subLine}
      </p>
      {offer.test && (
        <p className="sb-test" data-testid="sub-test">
          {s.t('p_payTest')}
        </p>
      )}
      <h2 className="sb-heading lm-serif lm-serif-20">
        {s.t('p_choosePlan')}
      </h2>
      <div role="radiogroup" aria-label={s.t('p_choosePlan')}>
        {plans.map((p) => {
          const selected = p.months === months;
          const month = perMonth(p);
          return (
            <button
              key={p.months}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'sb-plan sb-plan-selected' : 'sb-plan'}
              data-testid={`plan-${p.months}`}
              onClick={() => setMonths(p.months)}
            >
              <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} className={selected ? 'sb-mark-on' : 'sb-mark-off'} aria-hidden="true" />
              <span className="sb-plan-text">
                <span className="sb-plan-title">{s.f('p_planMonths', { n: p.months })}</span>
                {month !== null && (
                  <span className="sb-plan-month" data-testid="plan-per-month">
                    {s.f('p_perMonth', { p: Money.tl(month) })}
                  </span>
                )}
              </span>
              <span className="sb-plan-price" data-testid="plan-price">
                {Money.tl(roundHalfAway(p.price))}
              </span>
            </button>
          );
        })}
      </div>
      {note !== '' && (
        <p className="sb-grey sb-small" data-testid="sub-note">
          {note}
        </p>
      )}
      <h2 className="sb-heading lm-serif lm-serif-20">
        {s.t('p_billing')}
      </h2>
      <p className="sb-grey sb-small">{s.t('p_billingInfo')}</p>
      <IonInput
        className={errors.name ? 'sb-field ion-invalid ion-touched' : 'sb-field'}
        label={`${s.t('p_billName')} *`}
        labelPlacement="floating"
        fill="outline"
        value={form.name}
        errorText={errors.name}
        {...fieldLimit(FIELD_MAX.billName, s)}
        onIonInput={atOnce(field('name'))}
      />
      <IonInput
        className={errors.idNo ? 'sb-field ion-invalid ion-touched' : 'sb-field'}
        label={`${s.t('p_billId')} *`}
        labelPlacement="floating"
        fill="outline"
        ref={idField}
        inputmode="numeric"
        maxlength={ID_MAX}
        value={form.idNo}
        errorText={errors.idNo}
        onIonInput={atOnce(field('idNo'))}
      />
      <IonTextarea
        className={errors.address ? 'sb-field ion-invalid ion-touched' : 'sb-field'}
        label={`${s.t('p_billAddress')} *`}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        value={form.address}
        errorText={errors.address}
        {...fieldLimit(FIELD_MAX.billAddress, s)}
        onIonInput={atOnce(field('address'))}
      />
      <IonInput
        className={errors.city ? 'sb-field ion-invalid ion-touched' : 'sb-field'}
        label={`${s.t('p_billCity')} *`}
        labelPlacement="floating"
        fill="outline"
        value={form.city}
        errorText={errors.city}
        {...fieldLimit(FIELD_MAX.billCity, s)}
        onIonInput={atOnce(field('city'))}
      />
      <Gap h={20} />
      <IonButton disabled={pay.busy} onClick={_pay} data-testid="pay">
        {pay.busy ? (
          <Spin />
        ) : (
          <>
            <IonIcon icon={lockClosed} slot="start" aria-hidden="true" />
            {s.t('p_payBtn')}
          </>
        )}
      </IonButton>
      <p className="sb-grey sb-small sb-center">{s.t('p_paySecure')}</p>
    </ScreenFrame>
  );
}
