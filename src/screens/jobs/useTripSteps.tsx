// The trip's steps on the job screen: start, complete, and give the job back before the
// start, each asked first; and the time windows that open them. The windows are worked
// out at every build, and the screen rebuilds every 30 seconds so that they open without
// a tap.
import { useEffect, useRef, useState } from 'react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { errText } from '../../core/api';
import { penaltyFor } from '../../core/account';
import type { Job } from '../../core/records';
import { useActions } from '../../app/actions';
import { useCloseScreen } from '../../app/nav';
import { reportUnexpected } from '../../app/report';
import { useServices, useSession } from '../../app/services';
import { useDialogs, type Question } from '../../app/ui/dialogs';
import { useSubmit, type Submit } from '../../app/ui/hooks';
import { LM } from '../../app/ui/links';
import { recorded, tripWindows, type TripWindows } from './jobs.logic';
import { ReleaseBody } from './ReleaseBody';

const REBUILD_EVERY_MS = 30_000;

type Step = 'start' | 'done';

export interface TripSteps {
  /** The job as last recorded: the one opened, then each step's result. */
  job: Job;
  windows: TripWindows;
  /** From a step's tap (its question included) until it has ended. */
  busy: boolean;
  /** The step whose request is under way (its button shows the spinner). */
  running: Step | null;
  /** The points a give-back costs now. */
  cost: number;
  start(): void;
  complete(): void;
  release(): void;
}

function useRebuildEvery(ms: number) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(t);
  }, [ms]);
}

/** Too late to give back: the question offers a message to the office instead. */
const lateQuestion = (body: string, cancel: string): Question => ({
  body,
  buttons: [
    { text: cancel, role: 'cancel' },
    { text: 'WhatsApp', role: 'wa', fill: true, className: 'lm-inline jobs-chat', icon: chatbubbleEllipsesOutline, testId: 'dialog-wa' },
  ],
  testId: 'late-dialog',
});

/** Gives the job back, under the steps' guard `trip`: asked first, with the reason. */
function useGiveBack(j: Job, trip: Submit, cost: number): () => Promise<void> {
  const { session, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const dialogs = useDialogs();
  // This screen, not whatever a notification opened over it while the give-back ran.
  const closeScreen = useCloseScreen();
  // The reason of a give-back that failed, offered again at the next try.
  const keptReason = useRef('');

  return () =>
    trip.run(async (alive) => {
      if (j.departure.getTime() < Date.now()) {
        if ((await dialogs.ask(lateQuestion(s.t('p_releaseLate'), s.t('cancelBtn')))) === 'wa') await LM.wa(s.f('p_releaseWa', { ref: j.ref }));
        return;
      }
      const form = { reason: keptReason.current };
      keptReason.current = '';
      const body = (
        <ReleaseBody
          s={s}
          cost={cost}
          points={session.carrier.points}
          initial={form.reason}
          onReason={(t) => (form.reason = t)}
        />
      );
      const yes = await dialogs.confirm({ title: s.t('p_releaseQ'), body, yes: s.t('p_releaseBtn'), danger: true, testId: 'release-dialog', yesTestId: 'dialog-yes' });
      if (!yes || !alive()) return;
      let lost: number;
      try {
        // Stores the carrier record that comes back; reloads My jobs, the feed and the reminders.
        lost = await act.release(j.ref, form.reason.trim());
      } catch (e) {
        keptReason.current = form.reason;
        throw e;
      }
      if (!alive()) return;
      toast(s.f('p_released', { p: lost }));
      // Once the question's card has gone, so that none is left behind with the screen.
      await dialogs.gone();
      if (alive()) closeScreen();
    });
}

export function useTripSteps(opened: Job): TripSteps {
  const { session, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const [j, setJ] = useState(opened);
  useRebuildEvery(REBUILD_EVERY_MS);
  const trip = useSubmit();
  const [running, setRunning] = useState<Step | null>(null);
  const dialogs = useDialogs();
  const penalties = useSession((x) => x.carrier.penalties);
  const cost = penaltyFor(penalties, j.departure);
  const release = useGiveBack(j, trip, cost);

  /**
   * Sends the step, shows what the server recorded, then reloads the server's record.
   * Gives back the message to say once the screen shows the step done (none when the reload failed).
   */
  const send = async (step: Step, ref: string, alive: () => boolean): Promise<string | null> => {
    // The step reloads My jobs and the feed, and (a start) the reminders.
    if (step === 'start') await act.start(ref);
    else await act.complete(ref);
    const at = new Date();
    // The server has recorded the step: show it now, whatever the reload brings.
    if (alive()) setJ((cur) => recorded(cur, step, at));
    let fresh: Job | undefined;
    try {
      fresh = await act.mine(ref);
    } catch (e) {
      reportUnexpected(e);
      if (alive()) toast(errText(e, session.s));
      return null;
    }
    if (!alive()) return null;
    if (fresh) setJ(fresh);
    return s.t(step === 'start' ? 'p_tripStarted' : 'p_completed');
  };

  /** Start or complete: ask, then send. */
  const progress = (step: Step) =>
    trip.run(async (alive) => {
      const yes = await dialogs.confirm(
        step === 'start'
          ? { body: s.t('p_startQ'), yes: s.t('p_start'), testId: 'start-dialog', yesTestId: 'dialog-yes' }
          : { body: s.t('p_completeQ'), yes: s.t('p_ok'), yesColor: 'success', testId: 'complete-dialog', yesTestId: 'dialog-yes' },
      );
      if (!yes || !alive()) return;
      setRunning(step);
      let done: string | null = null;
      try {
        done = await send(step, j.ref, alive);
      } finally {
        if (alive()) setRunning(null);
      }
      // Said with the button back from its spinner, so that it is placed off the screen as it now stands.
      if (done !== null && alive()) toast(done);
    });

  return {
    job: j,
    windows: tripWindows(j),
    busy: trip.busy,
    running,
    cost,
    start: () => void progress('start'),
    complete: () => void progress('done'),
    release: () => void release(),
  };
}
