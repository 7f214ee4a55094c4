// The bodies of the profile's editor questions. Each form keeps its values as state,
// set by atOnce handlers, and hands them to its caller at each change, so that the
// caller holds what the form shows also when Save is tapped right after a keystroke.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { IonInput, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { useSession } from '../../app/services';
import { FIELD_MAX } from '../../core/limits';
import { atOnce } from '../../app/ui/atOnce';
import { fieldLimit } from '../../app/ui/fieldLimit';
import type { ReminderValues, VehicleValues } from './profile.logic';
import './profile.css';

/** A form's values as state; every change is handed to `onChange` as it is made. */
function useValues<T extends object>(initial: T, onChange: (values: T) => void) {
  const [values, setValues] = useState(initial);
  const set = <K extends keyof T>(key: K, value: T[K]) => {
    const next = { ...values, [key]: value };
    setValues(next);
    onChange(next);
  };
  return [values, set] as const;
}

export function VehicleForm({ initial, onChange }: { initial: VehicleValues; onChange(values: VehicleValues): void }) {
  const s = useSession((x) => x.s);
  const [values, set] = useValues(initial, onChange);
  return (
    <>
      <IonSegment value={values.vehicle} onIonChange={atOnce((e) => set('vehicle', String(e.detail.value ?? values.vehicle)))}>
        <IonSegmentButton value="vito">Vito</IonSegmentButton>
        <IonSegmentButton value="sprinter">Sprinter</IonSegmentButton>
      </IonSegment>
      <IonInput
        className="pf-field"
        label={s.t('p_plate')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="characters"
        value={values.plate}
        {...fieldLimit(FIELD_MAX.plate, s)}
        onIonInput={atOnce((e) => set('plate', String(e.detail.value ?? '')))}
      />
      <IonInput
        className="pf-field"
        label={s.t('p_company')}
        labelPlacement="floating"
        fill="outline"
        value={values.company}
        {...fieldLimit(FIELD_MAX.company, s)}
        onIonInput={atOnce((e) => set('company', String(e.detail.value ?? '')))}
      />
      <p className="pf-warn">{s.t('p_reapprove')}</p>
    </>
  );
}

export function ReminderForm(props: { initial: ReminderValues; choices: readonly number[]; onChange(values: ReminderValues): void }) {
  const s = useSession((x) => x.s);
  // The value sent stays the stored one until an item is picked, also when the
  // drop-down cannot show it.
  const [values, set] = useValues(props.initial, props.onChange);
  const shown = props.choices.includes(values.min) ? values.min : 60;
  return (
    <>
      <p className="pf-info">{s.t('p_remindInfo')}</p>
      <IonToggle className="pf-toggle" checked={values.on} onIonChange={atOnce((e) => set('on', e.detail.checked))} justify="space-between">
        {s.t('p_remind')}
      </IonToggle>
      {/* A plain drop-down: the system's own list on the phone. */}
      <label className="pf-select pf-field">
        <span className="pf-select-label">{s.t('p_remindBefore')}</span>
        <select disabled={!values.on} value={shown} onChange={(e) => set('min', Number(e.target.value))}>
          {props.choices.map((c) => (
            <option key={c} value={c}>
              {s.f('p_minutes', { n: c })}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}

/** What a form with a check of its own offers the question's button. */
export interface FormCheck {
  /** False keeps the question open, with the form showing why. */
  check(): boolean;
}

export function DeleteForm({ onChange, ref }: { onChange(password: string): void; ref: Ref<FormCheck> }) {
  const s = useSession((x) => x.s);
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      check() {
        // an empty password is not sent: the server would answer it as a wrong one
        const empty = password === '';
        setMissing(empty);
        if (empty) void field.current?.setFocus();
        return !empty;
      },
    }),
    [password],
  );
  return (
    <>
      <p className="pf-info">{s.t('deleteConfirm')}</p>
      <IonInput
        ref={field}
        type="password"
        label={s.t('password')}
        labelPlacement="floating"
        fill="outline"
        value={password}
        {...fieldLimit(FIELD_MAX.password, s)}
        errorText={missing ? s.t('required') : undefined}
        className={missing ? 'pf-field ion-invalid ion-touched' : 'pf-field'}
        onIonInput={atOnce((e) => {
          const typed = String(e.detail.value ?? '');
          setPassword(typed);
          onChange(typed);
        })}
      />
    </>
  );
}
