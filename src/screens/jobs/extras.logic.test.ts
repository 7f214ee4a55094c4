/*
 * Checks the calendar event made from a job and the name offered to the greeting sign, starting
 * from one complete record whose fields the tests override as needed.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../core/i18n';
import { Job } from '../../core/records';
import { jobEvent, signName } from './extras.logic';

/**
 * A whole second, so it survives the division by 1000 and the way back through fromJson unchanged.
 */
const DEP = new Date(Date.UTC(2027, 0, 4, 6, 30));
const job = (o: Record<string, unknown> = {}) =>
  Job.fromJson({
    reference: 'ZX-1042',
    departure: DEP.getTime() / 1000,
    status: 'taken',
    from: 'Sabiha Gökçen Airport',
    to: 'Taksim',
    customer: 'Ayşe Demir',
    phone: '+90 532 111 22 33',
    notes: 'Two bags',
    ...o,
  });

describe('jobEvent', () => {
  it('names the route, lasts an hour from the departure at the pick-up, and is described without the phone', () => {
    expect(jobEvent(job(), S.of('en'))).toEqual({
      uid: 'ZX-1042@zarorid.zenlux',
      fileName: 'zenlux-ZX-1042',
      title: 'ZX-1042 · Sabiha Gökçen Airport → Taksim',
      start: DEP,
      end: new Date(DEP.getTime() + 3_600_000),
      location: 'Sabiha Gökçen Airport',
      description: 'Two bags\nCustomer: Ayşe Demir',
    });
  });

  it('reads "Hourly hire" for an hourly job and leaves out what is missing', () => {
    // The blank notes trim to '' and the null customer adds no line, so the description is ''
    // without a stray line break. The hire's name also takes the place of "Taksim".
    const e = jobEvent(job({ hourly: true, notes: '  ', customer: null }), S.of('tr'));
    expect([e.title, e.description]).toEqual(['ZX-1042 · Sabiha Gökçen Airport → Saatlik kiralama', '']);
  });

  it('offers the sign only with a customer name', () => {
    expect([signName(job()), signName(job({ customer: '   ' })), signName(job({ customer: null }))]).toEqual(['Ayşe Demir', null, null]);
  });
});
