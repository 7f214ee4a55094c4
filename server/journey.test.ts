/*
 * Walks one new carrier through the whole path in a single test: registration, mail link, login,
 * documents, approval, acceptance, start and completion. Each step relies on the state left by the
 * one before, so the order cannot be changed. Two steps that carriers do not perform, approval and
 * posting the job, are done directly on the database.
 */
import { expect, it } from 'vitest';
import { harnessPerTest, multipartBody, PNG } from './test/helpers';
import { postJob, setStatus } from './ops';

/**
 * No subscription is required, so the carrier can accept a job without paying first.
 */
const h = harnessPerTest({ subRequired: false });

it('takes a new carrier from the application to a completed trip', async () => {
  const email = 'new@zenlux.test';
  await h.call('register', {
    body: { role: 'carrier', name: 'Yeni Şoför', email, phone: '+90 5321112233', password: 'yeni2026x', lang: 'tr', company: '', d2_no: 'D2-9', plate: '07 YS 48', vehicle: 'vito', provinces: [7] },
  });
  const verify = new URL(h.mails[0].link!);
  await h.app.inject({ method: 'GET', url: verify.pathname + verify.search });
  const token = await h.login(email, 'yeni2026x');

  // The list comes from the server's reply, so the test follows a change in which documents are
  // required.
  const required = ((await h.call('me', { token })).json.user as { carrier: { required_docs: string[] } }).carrier.required_docs;
  let status = '';
  for (const kind of required) {
    const { payload, headers } = multipartBody({ kind, consent: '1' }, { name: `${kind}.png`, bytes: PNG });
    const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_doc', payload, headers: { ...headers, authorization: `Bearer ${token}` } });
    // Overwritten on each upload; only the value after the last required document is compared with
    // 'review'.
    status = (res.json() as { carrier: { status: string } }).carrier.status;
  }
  expect(status).toBe('review');
  expect((await h.call('c_feed', { token })).json).toEqual({ error: 'not_approved' });

  setStatus(h.app.db, email, 'approved', '', h.nowS());
  // Fifty minutes is inside the one-hour start window, so c_start works right after acceptance
  // without moving the clock.
  const ref = postJob(h.app.db, { from: 'Antalya Old Town', to: 'Antalya Airport (AYT)', fromProvince: 7, departure: h.nowS() + 50 * 60, customer: 'Eva', phone: '+49 1512345678' }, h.nowS());
  expect((await h.call('me', { token })).json.open_jobs).toBe(1);
  const accepted = await h.call('c_accept', { token, body: { reference: ref } });
  expect(accepted.json.item).toMatchObject({ reference: ref, customer: 'Eva', status: 'taken' });
  expect((await h.call('me', { token })).json.open_jobs).toBe(0);

  expect((await h.call('c_start', { token, body: { reference: ref } })).status).toBe(200);
  // Completion opens 60 seconds after the start.
  h.clock.ms += 61_000;
  expect((await h.call('c_done', { token, body: { reference: ref } })).status).toBe(200);
  const jobs = (await h.call('c_jobs', { token })).json.items as { status: string }[];
  expect(jobs.map((j) => j.status)).toEqual(['done']);
});
