// The profile's editor dialogs. Each is modal and has two buttons; only its save or
// delete button answers yes (with the dialog's values), every other way of closing it
// answers no (undefined).
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonModal, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { useSession } from '../../app/services';
import { FIELD_MAX } from '../../core/limits';
import { atOnce } from '../../app/ui/atOnce';
import { fieldLimit } from '../../app/ui/fieldLimit';
import './profile.css';

const YES = 'yes';

/** Closes with the values of the yes button, or undefined. */
export type Answer<T> = (value: T | undefined) => void;

function Dialog<T>(props: {
  title: string;
  testId: string;
  yesLabel: string;
  danger?: boolean;
  value: () => T;
  /** Checks the values before the yes button closes the dialog: false keeps it open. */
  accept?: () => boolean;
  onAnswer: Answer<T>;
  children: ReactNode;
}) {
  const s = useSession((x) => x.s);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="pf-dialog"
      aria-label={props.title}
      data-testid={props.testId}
      onDidDismiss={(e) => props.onAnswer(e.detail.role === YES ? (e.detail.data as T) : undefined)}
    >
      <div role="dialog" aria-label={props.title}>
        <div className="pf-dialog-title">{props.title}</div>
        <div className="pf-dialog-body">{props.children}</div>
        <div className="pf-dialog-actions">
          <IonButton fill="clear" className="lm-inline" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            {s.t('cancelBtn')}
          </IonButton>
          <IonButton
            className="lm-inline pf-yes"
            color={props.danger ? 'danger' : undefined}
            onClick={() => {
              if (props.accept && !props.accept()) return;
              void modal.current?.dismiss(props.value(), YES);
            }}
          >
            {props.yesLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export interface VehicleValues {
  vehicle: string;
  plate: string;
  company: string;
}

export function VehicleDialog({ initial, onAnswer }: { initial: VehicleValues; onAnswer: Answer<VehicleValues> }) {
  const s = useSession((x) => x.s);
  const [vehicle, setVehicle] = useState(initial.vehicle);
  const chosen = useRef(initial.vehicle);
  const plate = useRef(initial.plate);
  const company = useRef(initial.company);
  return (
    <Dialog
      title={s.t('p_vehicle')}
      testId="vehicle-dialog"
      yesLabel={s.t('save')}
      value={() => ({ vehicle: chosen.current, plate: plate.current, company: company.current })}
      onAnswer={onAnswer}
    >
      <IonSegment value={vehicle} onIonChange={atOnce((e) => {
          chosen.current = String(e.detail.value ?? chosen.current);
          setVehicle(chosen.current);
        })}>
        <IonSegmentButton value="vito">Vito</IonSegmentButton>
        <IonSegmentButton value="sprinter">Sprinter</IonSegmentButton>
      </IonSegment>
      <IonInput
        className="pf-field"
        label={s.t('p_plate')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="characters"
        value={initial.plate}
        {...fieldLimit(FIELD_MAX.plate, s)}
        onIonInput={atOnce((e) => (plate.current = String(e.detail.value ?? '')))}
      />
      <IonInput
        className="pf-field"
        label={s.t('p_company')}
        labelPlacement="floating"
        fill="outline"
        value={initial.company}
        {...fieldLimit(FIELD_MAX.company, s)}
        onIonInput={atOnce((e) => (company.current = String(e.detail.value ?? '')))}
      />
      <p className="pf-warn">{s.t('p_reapprove')}</p>
    </Dialog>
  );
}

export interface ReminderValues {
  on: boolean;
  min: number;
}

export function ReminderDialog(props: { on: boolean; min: number; choices: readonly number[]; onAnswer: Answer<ReminderValues> }) {
  const s = useSession((x) => x.s);
  const [on, setOn] = useState(props.on);
  // The value sent stays the stored one until an item is picked, also when the
  // drop-down cannot show it.
  const [min, setMin] = useState(props.min);
  // The answer as the controls stand, also before the dialog has redrawn.
  const now = useRef({ on: props.on, min: props.min });
  const shown = props.choices.includes(min) ? min : 60;
  return (
    <Dialog
      title={s.t('p_remind')}
      testId="reminder-dialog"
      yesLabel={s.t('save')}
      value={() => now.current}
      onAnswer={props.onAnswer}
    >
      <p className="pf-info">{s.t('p_remindInfo')}</p>
      <IonToggle className="pf-toggle" checked={on} onIonChange={atOnce((e) => {
          now.current = { ...now.current, on: e.detail.checked };
          setOn(e.detail.checked);
        })} justify="space-between">
        {s.t('p_remind')}
      </IonToggle>
      {/* A plain drop-down: the system's own list on the phone. */}
      <label className="pf-select pf-field">
        <span className="pf-select-label">{s.t('p_remindBefore')}</span>
        <select disabled={!on} value={shown} onChange={(e) => {
            now.current = { ...now.current, min: Number(e.target.value) };
            setMin(now.current.min);
          }}>
          {props.choices.map((c) => (
            <option key={c} value={c}>
              {s.f('p_minutes', { n: c })}
            </option>
          ))}
        </select>
      </label>
    </Dialog>
  );
}

export function DeleteDialog({ onAnswer }: { onAnswer: Answer<string> }) {
  const s = useSession((x) => x.s);
  const password = useRef('');
  const field = useRef<HTMLIonInputElement>(null);
  const [missing, setMissing] = useState(false);
  return (
    <Dialog
      title={s.t('deleteAccount')}
      testId="delete-dialog"
      yesLabel={s.t('delete')}
      danger
      value={() => password.current}
      accept={() => {
        // an empty password is not sent: the server would answer it as a wrong one
        const empty = password.current === '';
        setMissing(empty);
        if (empty) void field.current?.setFocus();
        return !empty;
      }}
      onAnswer={onAnswer}
    >
      <p className="pf-info">{s.t('deleteConfirm')}</p>
      <IonInput
        ref={field}
        type="password"
        label={s.t('password')}
        labelPlacement="floating"
        fill="outline"
        {...fieldLimit(FIELD_MAX.password, s)}
        errorText={missing ? s.t('required') : undefined}
        className={missing ? 'pf-field ion-invalid ion-touched' : 'pf-field'}
        onIonInput={atOnce((e) => (password.current = String(e.detail.value ?? '')))}
      />
    </Dialog>
  );
}
