// The subscription screen: the plans on sale, the billing details and the way to the
// payment provider's page, opened outside the application. The application never
// decides that a payment went through: back in the foreground it refreshes the account
// and closes once the server has moved the subscription's end date.
import { useRef, useState, type RefObject } from 'react';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, lockClosed } from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { Gap, Spin } from '../../app/ui/controls';
import { atOnce } from '../../app/ui/atOnce';
import { useSubmit } from '../../app/ui/hooks';
import { subText } from '../../app/ui/format';
import { LM } from '../../app/ui/links';
import { usePasteDigits } from '../../app/ui/pasteDigits';
import { ScreenFrame } from '../../app/ui/ScreenFrame';
import type { Plans } from '../../core/api';
import { Money } from '../../core/money';
import { BILLING_LABELS, checkBilling, initialBillingName, payAddress, perMonth, roundHalfAway, type BillingErrors, type BillingForm } from './subscribe.logic';
import { usePaymentReturn } from './usePaymentReturn';
import './subscribe.css';
import { fieldLimit } from '../../app/ui/fieldLimit';
import { FIELD_MAX } from '../../core/limits';
import { focusFirstInvalid } from '../../app/ui/a11y';

/** Characters the identity or tax number field takes. */
const ID_MAX = 11;

/** The plans as radio buttons: months, the price per month for longer ones, and the price. */
function PlanList({ plans, months, onPick }: { plans: Plans['plans']; months: number; onPick(months: number): void }) {
  const s = useSession((x) => x.s);
  return (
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
            onClick={() => onPick(p.months)}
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
  );
}

type FieldEvent = { detail: { value?: string | null } };

/** The billing name, identity or tax number, address and city, each with its message. */
function BillingFields(props: { form: BillingForm; errors: BillingErrors; onField(key: keyof BillingForm): (e: FieldEvent) => void; idField: RefObject<HTMLIonInputElement | null> }) {
  const s = useSession((x) => x.s);
  const { form, errors, onField } = props;
  // What the four fields share: the outlined look, the label and the message of the last try.
  const common = (key: keyof BillingForm) => ({
    className: errors[key] ? 'sb-field ion-invalid ion-touched' : 'sb-field',
    label: `${s.t(BILLING_LABELS[key])} *`,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value: form[key],
    errorText: errors[key],
  });
  return (
    <>
      <IonInput {...common('name')} {...fieldLimit(FIELD_MAX.billName, s)} onIonInput={atOnce(onField('name'))} />
      <IonInput {...common('idNo')} ref={props.idField} inputmode="numeric" maxlength={ID_MAX} onIonInput={atOnce(onField('idNo'))} />
      <IonTextarea {...common('address')} rows={2} {...fieldLimit(FIELD_MAX.billAddress, s)} onIonInput={atOnce(onField('address'))} />
      <IonInput {...common('city')} {...fieldLimit(FIELD_MAX.billCity, s)} onIonInput={atOnce(onField('city'))} />
    </>
  );
}

export function SubscribeScreen({ plans: offer }: { plans: Plans }) {
  const { session } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const subLine = useSession((x) => subText(x.carrier, x.s));
  const pay = useSubmit();
  const paymentOpened = usePaymentReturn();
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

  // Each field's handler goes through atOnce: the pay button tapped right after a
  // keystroke reads the form as typed.
  const field = (key: keyof BillingForm) => (e: FieldEvent) => setForm((f) => ({ ...f, [key]: String(e.detail.value ?? '') }));

  const _pay = () => {
    const found = checkBilling(form, s);
    setErrors(found);
    if (Object.keys(found).length > 0) return focusFirstInvalid();
    const billing = { name: form.name.trim(), id_no: form.idNo.trim(), address: form.address.trim(), city: form.city.trim() };
    const chosen = months;
    void pay.run(async (shown) => {
      const url = payAddress(await act.pay(billing, chosen));
      // A carrier who has left the screen meanwhile is not sent to pay.
      if (!shown()) return;
      paymentOpened();
      // A refusal reads like a failed request; the mark above is already set.
      await LM.openExternalOrFail(url);
    });
  };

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
      <h2 className="sb-heading lm-serif lm-serif-20">{s.t('p_choosePlan')}</h2>
      <PlanList plans={plans} months={months} onPick={setMonths} />
      {offer.note !== '' && (
        <p className="sb-grey sb-small" data-testid="sub-note">
          {offer.note}
        </p>
      )}
      <h2 className="sb-heading lm-serif lm-serif-20">{s.t('p_billing')}</h2>
      <p className="sb-grey sb-small">{s.t('p_billingInfo')}</p>
      <BillingFields form={form} errors={errors} onField={field} idField={idField} />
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
