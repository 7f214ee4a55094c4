// What the job screen hands to the phone's calendar, and whether the greeting sign is offered.
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import type { CalendarEvent } from '../../app/device';

const HOUR_MS = 3_600_000;

/**
 * The job as a calendar event: "{reference} · {from} → {to}" (the hourly hire's name in
 * place of the drop-off), from the departure for an hour, at the pick-up, described by the
 * notes and the customer's name (never the phone number). The same job gives the same UID.
 */
export function jobEvent(job: Job, s: S): CalendarEvent {
  const to = job.hourly ? s.t('p_hourly') : job.to;
  const notes = (job.notes ?? '').trim();
  const customer = (job.customer ?? '').trim();
  const description = [notes, customer === '' ? '' : `${s.t('p_customer')}: ${customer}`].filter((t) => t !== '').join('\n');
  return {
    uid: `${job.ref}@zarorid.zenlux`,
    fileName: `zenlux-${job.ref}`,
    title: `${job.ref} · ${job.from} → ${to}`,
    start: job.departure,
    end: new Date(job.departure.getTime() + HOUR_MS),
    location: job.from,
    description,
  };
}

/** The name the greeting sign shows; null when there is none to show. */
export function signName(job: Job): string | null {
  const name = (job.customer ?? '').trim();
  return name === '' ? null : name;
}
