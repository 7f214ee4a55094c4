// The feed's one operation: accepting a job, asked first, and asked again when the server
// warns that the job ends in Istanbul without the carrier's route permit; and the
// watch-only feed's way to a subscription.
import { useCallback, useRef, useState } from 'react';
import { warningOutline } from 'ionicons/icons';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import type { Confirmation } from '../../app/ui/dialogs';
import { useDialogs } from '../../app/ui/dialogs';
import { fmtShort } from '../../app/ui/format';
import { useSubmit } from '../../app/ui/hooks';
import { askSubscription } from '../../app/ui/subscription';
import { dropOff } from './jobs.logic';

const acceptQuestion = (job: Job, s: S, lang: string): Confirmation => ({
  title: s.t('p_acceptQ'),
  body: `${fmtShort(job.departure, lang)}\n${job.from} → ${dropOff(job, s)}\n\n${s.t('p_acceptInfo')}`,
  yes: s.t('p_accept'),
  testId: 'accept-dialog',
  yesTestId: 'dialog-yes',
});

const ibbQuestion = (s: S): Confirmation => ({
  icon: warningOutline,
  title: s.t('p_ibbWarnT'),
  body: s.t('p_ibbWarn'),
  yes: s.t('p_ibbWarnOk'),
  testId: 'ibb-dialog',
  yesTestId: 'dialog-yes',
});

interface Acceptance {
  /** The job whose acceptance request is under way. */
  accepting: string | null;
  /** From the tap on accept until that acceptance has ended (its question included). */
  busy: boolean;
  /** Stable from one build to the next, so that the cards' memo holds. */
  onAccept(job: Job): void;
  onSubscribe(): void;
}

export function useAcceptance(): Acceptance {
  const sv = useServices();
  const { nav, toast } = sv;
  const act = useActions();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const dialogs = useDialogs();
  const acceptance = useSubmit();
  const subscription = useSubmit();
  const [accepting, setAccepting] = useState<string | null>(null);

  const accept = (job: Job) =>
    acceptance.run(async (alive) => {
      if (!(await dialogs.confirm(acceptQuestion(job, s, lang))) || !alive()) return;
      setAccepting(job.ref);
      try {
        // Once the job screen has closed, the feed and My jobs reload, the account and the reminders refresh.
        await act.accept(job.ref, {
          confirmIbb: async () => alive() && (await dialogs.confirm(ibbQuestion(s))) && alive(),
          taken: async (taken) => {
            if (!alive()) return;
            toast(s.t('p_accepted'));
            await nav.open('job', { job: taken });
          },
        });
      } finally {
        if (alive()) setAccepting(null);
      }
    });

  const subscribe = () => subscription.run((alive) => askSubscription(sv, alive));
  const latest = useRef({ accept, subscribe });
  latest.current = { accept, subscribe };
  const onAccept = useCallback((job: Job) => void latest.current.accept(job), []);
  const onSubscribe = useCallback(() => void latest.current.subscribe(), []);
  return { accepting, busy: acceptance.busy, onAccept, onSubscribe };
}
