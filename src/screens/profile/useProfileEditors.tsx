// The profile's editors: each opens its question (or the provinces sheet) with the
// stored values, and sends the change only when its Save or Delete button answered yes.
// The page shows the session as the store holds it; the editors change it only through
// the carrier record that the server sends back.
import { createRef, useState } from 'react';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { useDialogs } from '../../app/ui/dialogs';
import { useSubmit } from '../../app/ui/hooks';
import { DeleteForm, ReminderForm, VehicleForm, type FormCheck } from './editors';
import { vehicleChange, vehicleValues, type ReminderValues, type VehicleValues } from './profile.logic';

/** The class of the editors' cards: their controls' looks (the vehicle segments). */
const EDITOR = 'pf-dialog';

export interface ProfileEditors {
  /** A change of the vehicle, provinces or reminder is being sent: their rows do not react. */
  saving: boolean;
  editVehicle(): void;
  editProvinces(): void;
  editReminder(): void;
  deleteAccount(): void;
  /** From the tap on "delete" until the request has ended: the button does not react. */
  deleting: boolean;
  /** The deletion request is on its way (its question has been answered). */
  deleteSent: boolean;
}

type Deletion = Pick<ProfileEditors, 'deleteAccount' | 'deleting' | 'deleteSent'>;

/** "Delete my account": the password asked in a question, then the request. */
function useAccountDeletion(): Deletion {
  const act = useActions();
  const dialogs = useDialogs();
  const s = useSession((x) => x.s);
  const deleting = useSubmit();
  const [deleteSent, setDeleteSent] = useState(false);

  // The guard is taken at the tap: a second tap, while the question is open or the
  // request runs, does nothing.
  const deleteAccount = () =>
    void deleting.run(async (alive) => {
      let password = '';
      const form = createRef<FormCheck>();
      const yes = await dialogs.confirm({
        title: s.t('deleteAccount'),
        testId: 'delete-dialog',
        className: EDITOR,
        yes: s.t('delete'),
        danger: true,
        body: <DeleteForm ref={form} onChange={(p) => (password = p)} />,
        check: () => form.current?.check() ?? false,
      });
      if (!yes) return;
      setDeleteSent(true);
      try {
        await act.deleteAccount(password);
      } finally {
        if (alive()) setDeleteSent(false);
      }
    });

  return { deleteAccount, deleting: deleting.busy, deleteSent };
}

export function useProfileEditors(): ProfileEditors {
  const sv = useServices();
  const { session, toast } = sv;
  const act = useActions();
  const dialogs = useDialogs();
  const s = useSession((x) => x.s);
  // One change of the vehicle, provinces or reminder at a time.
  const saving = useSubmit();
  // Opening an editor: a second tap before its question shows opens no second one.
  const editor = useSubmit();
  const deletion = useAccountDeletion();

  const saved = (send: () => Promise<unknown>) =>
    saving.run(async (alive) => {
      await send();
      if (alive()) toast(session.s.t('saved'));
    });

  async function vehicle() {
    let typed: VehicleValues = vehicleValues(session.carrier);
    const yes = await dialogs.confirm({
      title: s.t('p_vehicle'),
      testId: 'vehicle-dialog',
      className: EDITOR,
      yes: s.t('save'),
      body: <VehicleForm initial={typed} onChange={(v) => (typed = v)} />,
    });
    if (!yes) return;
    const change = vehicleChange(session.carrier, typed);
    if (change !== null) await saved(() => act.saveProfile(change));
  }

  async function provinces() {
    const now = session.carrier;
    const list = await sv.sheet('provinces', { current: now.provinces, ibbOnFile: now.ibb });
    if (list !== undefined) await saved(() => act.saveProfile({ provinces: list }));
  }

  async function reminder() {
    const now = session.carrier;
    let chosen: ReminderValues = { on: now.remindOn, min: now.remindMin };
    const yes = await dialogs.confirm({
      title: s.t('p_remind'),
      testId: 'reminder-dialog',
      className: EDITOR,
      yes: s.t('save'),
      body: <ReminderForm initial={chosen} choices={now.remindChoices} onChange={(v) => (chosen = v)} />,
    });
    // Stores the record that comes back, then reschedules the reminders.
    if (yes) await saved(() => act.remind(chosen.min, chosen.on));
  }

  return {
    saving: saving.busy,
    editVehicle: () => void editor.run(vehicle),
    editProvinces: () => void editor.run(provinces),
    editReminder: () => void editor.run(reminder),
    ...deletion,
  };
}
