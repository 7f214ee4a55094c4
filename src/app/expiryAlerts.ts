// The document-expiry alerts on the phone: local notifications at 10:00, 30, 7 and 1 days
// before each validity date of the stored carrier record, kept in step with that record,
// and recorded (as "expiry_alerts") so that those no longer asked for are cancelled, after
// a restart too. Each id stands for one document and lead: scheduling one again replaces it.
import type { Expiry } from '../core/account';
import { expiryAlerts, expiryChanges, isExpiryAlert } from '../core/expiry';
import { S } from '../core/i18n';
import type { NotificationChannel, Platform } from '../platform/types';
import { showHomeTab } from './homeTab';
import type { Nav } from './nav';
import { ACCENT } from './push';
import { fmtDate } from './ui/format';

const K_RECORD = 'expiry_alerts';

/** A channel of their own: the new-jobs channel's sound would announce a job. */
const EXPIRY_CHANNEL: NotificationChannel = {
  id: 'docs_expiry',
  name: 'Belgeler / Documents',
  importance: 'default',
  sound: '', // the phone's own
  vibration: true,
  lights: false,
  badge: false,
};

/** What the alerts are made from; null when no one is signed in (every alert goes). */
export interface ExpirySource {
  expiry: Expiry;
  lang: string;
}

/** A tapped local notification: an expiry alert shows the profile tab, over whatever was pushed. */
export function tapped(id: number, nav: Pick<Nav, 'mounted' | 'resetToGate'>): void {
  if (!isExpiryAlert(id)) return;
  if (nav.mounted) nav.resetToGate();
  showHomeTab('profile');
}

let queue: Promise<void> = Promise.resolve();
/** The alerts scheduled since the app started, by key. */
const scheduledNow = new Set<string>();

/** Forgets this run's scheduling, as a restart does (for tests). */
export function _restart(): void {
  scheduledNow.clear();
}

/**
 * Makes the scheduled expiry alerts of `platform` match `source` (its local notifications
 * set up). Runs after the one before has recorded what it scheduled; never rejects.
 */
export function syncExpiryAlerts(platform: Platform, source: ExpirySource | null): Promise<void> {
  const run = queue.then(() => sync(platform, source));
  queue = run.catch(() => undefined);
  return queue;
}

async function sync(platform: Platform, source: ExpirySource | null): Promise<void> {
  const { prefs, notifications: local } = platform;
  const recorded = (await prefs.getList(K_RECORD)) ?? [];
  const wanted = source ? expiryAlerts(source.expiry, source.lang) : [];
  const changes = expiryChanges(recorded, wanted, new Date(), scheduledNow);
  if (changes.cancel.length === 0 && changes.schedule.length === 0 && changes.keep.length === recorded.length) return;

  // The record lists what may be scheduled: an alert is added after its scheduling, and
  // one to cancel stays listed until it is cancelled.
  const record = [...changes.keep];
  const failed: string[] = [];
  for (const id of changes.cancel) {
    try {
      await local.cancel(id);
    } catch {
      failed.push(...recorded.filter((r) => r.startsWith(`${id}@`)));
    }
  }
  if (changes.schedule.length > 0 && source) {
    try {
      await local.createChannel(EXPIRY_CHANNEL);
    } catch {
      // scheduled on it all the same: Android then uses the app's default channel
    }
    let exact = false;
    try {
      exact = (await local.exactAlarmsAllowed()) === true;
    } catch {
      exact = false;
    }
    const s = S.of(source.lang);
    for (const a of changes.schedule) {
      try {
        await local.schedule(
          {
            id: a.id,
            title: s.t('p_expSoonT'),
            body: s.f('p_expSoon', { doc: s.t(`p_exp_${a.kind}`), d: fmtDate(a.expiry), n: a.lead }),
            channelId: EXPIRY_CHANNEL.id,
            color: ACCENT,
            bigText: true,
          },
          a.at,
          exact,
        );
      } catch {
        continue;
      }
      scheduledNow.add(a.key);
      if (!record.includes(a.key)) record.push(a.key);
    }
  }
  // An alert that could not be cancelled is tried again next time, unless a new one has
  // replaced it under its id.
  const ids = new Set(record.map((r) => r.split('@')[0]));
  const left = failed.filter((r) => !ids.has(r.split('@')[0]));
  await prefs.setList(K_RECORD, [...new Set([...record, ...left])]);
}
