// Demo data written into a fresh database.
import type { DB } from './db';
import { createCarrier, createUser, postJob, assignJob, postMessage } from './ops';
import { hashPasswordSync } from './security';
import { REQUIRED_DOCS } from './domain';

/**
 * Plain-text logins for the three accounts that seed creates. The passwords stay readable here so
 * that a caller can show them; only the account creation below turns them into hashes.
 */
export interface DemoAccounts {
  demoEmail: string;
  demoPassword: string;
  reviewEmail: string;
  reviewPassword: string;
  passengerEmail: string;
  passengerPassword: string;
}

/**
 * Uses || and not ??, so a variable that is set but empty also falls back: ZENLUX_DEMO_PASSWORD=""
 * still gives demo1234. The addresses cannot be overridden.
 */
export const demoAccounts = (env: NodeJS.ProcessEnv = process.env): DemoAccounts => ({
  demoEmail: 'demo@zenlux.test',
  demoPassword: env.ZENLUX_DEMO_PASSWORD || 'demo1234',
  reviewEmail: 'review@zenlux.test',
  reviewPassword: env.ZENLUX_REVIEW_PASSWORD || 'review1234',
  passengerEmail: 'passenger@zenlux.test',
  passengerPassword: env.ZENLUX_PASSENGER_PASSWORD || 'passenger1234',
});

/**
 * Seed times are whole seconds, so offsets are built from these two: 2 * D + 4 * H is 187200.
 */
const H = 3600;
const D = 24 * H;

/** Documents on record without a stored file (the demo's uploads that never happened). */
function docsWithoutFiles(db: DB, userId: number, kinds: readonly string[], at: number): void {
  // One row per kind, all with the same created time. NULL in file and mime, with size 0, marks a
  // document that has no stored upload behind it.
  for (const kind of kinds) {
    db.prepare('INSERT INTO docs (user_id, kind, file, mime, size, created) VALUES (?, ?, NULL, NULL, 0, ?)').run(userId, kind, at);
  }
}

/** The approved demo carrier, the carrier in review and a passenger. */
function seedAccounts(db: DB, now: number, acc: DemoAccounts): { demo: number; review: number } {
  // The last argument is the moment the account is created, 90 days back, so that the documents,
  // points and messages dated below all fall after it. The provinces listed here decide which of
  // the open jobs suit this carrier.
  const demo = createCarrier(
    db,
    {
      email: acc.demoEmail,
      name: 'Deniz Yılmaz',
      phone: '+90 5321234567',
      password: acc.demoPassword,
      status: 'approved',
      points: 100,
      vehicle: 'vito',
      plate: '35 ZL 1001',
      company: 'Ege VIP Turizm',
      d2No: 'D2-35-104455',
      provinces: [35, 41, 48],
      subUntil: now + 20 * D,
      specialConsent: true,
      // Two dates within 30 days: the validity card shows them close, and the phone
      // schedules their expiry alerts of 7 days and 1 day before.
      expiry: { d2_until: now + 300 * D, sigorta_until: now + 12 * D, koltuk_until: now + 25 * D },
    },
    now - 90 * D,
  );
  // Five days after the account's creation, which keeps the history in a believable order.
  const docAt = now - 85 * D;
  // The demo carrier gets two kinds beyond the required ones; the carrier in review gets the
  // required ones only.
  docsWithoutFiles(db, demo, [...REQUIRED_DOCS, 'on', 'arka'], docAt);

  // Left without points, company, subscription or expiry dates, and with no provinces, to show an
  // application that is complete enough to judge but not yet active.
  const review = createCarrier(
    db,
    {
      email: acc.reviewEmail,
      name: 'Selin Kaya',
      phone: '+90 5339876543',
      password: acc.reviewPassword,
      status: 'review',
      vehicle: 'sprinter',
      plate: '34 SK 2020',
      d2No: 'D2-34-778812',
      provinces: [],
      specialConsent: true,
    },
    now - 2 * D,
  );
  // Dated one day after the application, which was created two days back.
  docsWithoutFiles(db, review, REQUIRED_DOCS, now - D);

  // createUser takes a finished hash, unlike the createCarrier calls above, which pass the
  // password itself. The synchronous hash is needed because all this runs inside a database
  // transaction whose callback cannot await.
  createUser(db, { email: acc.passengerEmail, name: 'Ayşe Demir', role: 'passenger', pwHash: hashPasswordSync(acc.passengerPassword), verified: true }, now - 30 * D);
  // Later steps attach jobs, points and messages to these two ids. Nothing else is tied to the
  // passenger, so that id is not returned.
  return { demo, review };
}

/**
 * Departures are offsets from now, between 5 hours and 3 days ahead, so the jobs are upcoming
 * whenever the seed is run. Fixed dates would go stale.
 */
function seedOpenJobs(db: DB, now: number): void {
  // Open jobs in the demo carrier's provinces, one ending in Istanbul, and one picked up in Istanbul (hidden without the permit).
  const open = [
    { reference: 'ZL-DEMO-1001', from: 'İzmir Adnan Menderes Airport (ADB)', to: 'Çeşme, Alaçatı Marina', fromProvince: 35, toProvince: 35, departure: now + 5 * H, price: 1850, km: 78.4, min: 65, passengers: 3, vehicle: 'vito', fromPt: [38.2924, 27.157] as [number, number], toPt: [38.2609, 26.3763] as [number, number] },
    { reference: 'ZL-DEMO-1002', from: 'Kocaeli, İzmit Bus Terminal', to: 'İstanbul Airport (IST)', fromProvince: 41, toProvince: 34, departure: now + 28 * H, price: 2900, km: 132, min: 110, passengers: 2, vehicle: null },
    { reference: 'ZL-DEMO-1003', from: 'Bodrum Milas Airport (BJV)', to: 'Yalıkavak, Palmarina', fromProvince: 48, toProvince: 48, departure: now + 2 * D, price: 2100, km: 52, min: 55, passengers: 6, vehicle: 'sprinter', roundTrip: true },
    { reference: 'ZL-DEMO-1004', from: 'İzmir, Alsancak Kordon', to: '', fromProvince: 35, toProvince: 35, departure: now + 3 * D, price: null, passengers: 4, vehicle: 'vito', hourly: true, notes: 'City tour, about 5 hours.' },
    { reference: 'ZL-DEMO-1005', from: 'İstanbul, Taksim Square', to: 'Sabiha Gökçen Airport (SAW)', fromProvince: 34, toProvince: 34, departure: now + 6 * H, price: 1600, km: 45, min: 60, passengers: 2, vehicle: 'vito' },
  ];
  // The shared fields come after the spread and so win over a field of the same name in the list.
  // Each job counts as published an hour ago.
  for (const j of open) postJob(db, { ...j, customer: 'Guest', phone: '+90 5550000000', lang: 'en', published: now - H }, now);
}

function seedOwnJobs(db: DB, now: number, demo: number): void {
  // The demo carrier's own jobs: one whose start window is already open, one later, four
  // done (two of them within the last hours, so that the earnings card's week shows them,
  // one an hourly hire, counted but not added), one cancelled.
  const own = [
    { reference: 'ZL-DEMO-2001', from: 'İzmir, Kemeraltı Hotel', to: 'İzmir Adnan Menderes Airport (ADB)', fromProvince: 35, departure: now + 30 * 60, price: 950, km: 18.5, min: 25, customer: 'John Smith', phone: '+44 7700 900123', lang: 'en', notes: 'Two large suitcases.', status: 'taken' as const },
    { reference: 'ZL-DEMO-2002', from: 'Kuşadası Port', to: 'İzmir Adnan Menderes Airport (ADB)', fromProvince: 9, departure: now + 2 * D + 4 * H, price: 1700, km: 71, min: 60, customer: 'Ana Müller', phone: '+49 151 2345678', lang: 'de', status: 'taken' as const },
    { reference: 'ZL-DEMO-3001', from: 'İzmir Airport (ADB)', to: 'Urla, Zeytinalanı', fromProvince: 35, departure: now - 3 * D, price: 1200, customer: 'Olga Petrova', phone: '+7 912 345 67 89', lang: 'ru', status: 'done' as const },
    { reference: 'ZL-DEMO-3002', from: 'Bodrum Centre', to: 'Bodrum Milas Airport (BJV)', fromProvince: 48, departure: now - 10 * D, price: 1100, customer: 'Mehmet Öz', phone: '+90 5441112233', lang: 'tr', status: 'done' as const },
    { reference: 'ZL-DEMO-3004', from: 'İzmir, Swissôtel Büyük Efes', to: 'İzmir Adnan Menderes Airport (ADB)', fromProvince: 35, departure: now - 3 * H, price: 1350, km: 17, min: 25, customer: 'Sophie Laurent', phone: '+33 6 98 76 54 32', lang: 'fr', status: 'done' as const },
    { reference: 'ZL-DEMO-3005', from: 'İzmir, Alsancak Kordon', to: '', fromProvince: 35, departure: now - 6 * H, price: 4200, hourly: true, customer: 'Hans Becker', phone: '+49 160 1234567', lang: 'de', notes: 'City tour, four hours.', status: 'done' as const },
    { reference: 'ZL-DEMO-3003', from: 'Manisa Centre', to: 'İzmir Airport (ADB)', fromProvince: 45, departure: now - 6 * D, price: 900, customer: 'Claire Dubois', phone: '+33 6 12 34 56 78', lang: 'fr', status: 'cancelled' as const },
  ];
  // A job has to be posted before it can be assigned, because assignJob finds it by its reference.
  for (const j of own) {
    // Publishing is counted back from the departure, not from now. Even the latest trip, 2 days
    // and 4 hours ahead, was therefore published 20 hours ago and not in the future.
    postJob(db, { ...j, passengers: 2, published: j.departure - 3 * D }, now);
    // Only finished trips get start and end times; the taken and cancelled ones keep null for
    // both.
    const past = j.status === 'done';
    // A finished trip starts at its departure and lasts 50 minutes: ZL-DEMO-3004 left 3 hours ago
    // and so ended 2 hours and 10 minutes ago.
    assignJob(db, j.reference, demo, { status: j.status, startedAt: past ? j.departure : null, doneAt: past ? j.departure + 50 * 60 : null }, j.departure - 2 * D);
  }
}

/**
 * These rows are history only and do not change the carrier's points. The balances are written by
 * hand, each being the one before plus delta (90 + 2 = 92), so changing one delta means correcting
 * all later balances. The last must equal the points given in seedAccounts, 100.
 */
function seedPointsLog(db: DB, now: number, demo: number): void {
  // Points history: 100 → 90 (given back) → 92 → 94 → 96 → 100 (adjusted).
  const log = [
    { delta: -10, reason: 'release', reference: 'ZL-DEMO-0901', note: 'Vehicle breakdown', balance: 90, created: now - 20 * D },
    { delta: 2, reason: 'done', reference: 'ZL-DEMO-0950', note: null, balance: 92, created: now - 15 * D },
    { delta: 2, reason: 'done', reference: 'ZL-DEMO-3002', note: null, balance: 94, created: now - 10 * D + H },
    { delta: 2, reason: 'done', reference: 'ZL-DEMO-3001', note: null, balance: 96, created: now - 3 * D + H },
    { delta: 4, reason: 'admin', reference: null, note: 'Welcome bonus', balance: 100, created: now - 2 * D },
  ];
  // The list is in time order, so rows are inserted oldest first. The entries for ZL-DEMO-3002 and
  // ZL-DEMO-3001 fall one hour after departure, ten minutes after those trips ended.
  for (const e of log) {
    db.prepare('INSERT INTO points_log (user_id, delta, reason, reference, note, balance, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      demo, e.delta, e.reason, e.reference, e.note, e.balance, e.created,
    );
  }
}

function seedInbox(db: DB, now: number, demo: number, review: number): void {
  // Inbox: two read, two unread; links in the bodies.
  const msgs = [
    { title: 'Welcome to Zenlux', body: 'Your carrier account is active. Read the carrier guide at https://www.zenluxtransfer.com/yasal/kvkk.html before your first trip.', read: true, at: now - 80 * D },
    { title: null, body: 'Airport pick-ups: please wait at the meeting point with a name sign. Details: https://www.zenluxtransfer.com/', read: true, at: now - 12 * D },
    { title: 'New season prices', body: 'The summer price list is online: https://www.zenluxtransfer.com/fiyatlar. Questions? Write to us on WhatsApp.', read: false, at: now - D },
    { title: 'Document reminder', body: 'Your passenger seat insurance expires in less than a month. Upload the new policy under Profile > My documents.', read: false, at: now - 2 * H },
  ];
  // The time is passed per message, so the inbox spreads over 80 days instead of showing four
  // messages from the same second.
  for (const m of msgs) postMessage(db, demo, { title: m.title, body: m.body, read: m.read }, m.at);
  // No read flag is given here. The date matches that of this carrier's documents, one day after
  // the application.
  postMessage(db, review, { title: 'Application received', body: 'Thank you for applying. We review applications within two working days.' }, now - D);
}

/**
 * Expects the tables to exist already. All dates hang on the now passed in, in seconds, so the
 * same now gives the same timeline.
 */
export function seed(db: DB, now: number, acc: DemoAccounts): void {
  // One transaction around everything: if a step throws, the rows written before it are rolled
  // back and no half-filled demo remains. The callback must stay synchronous, and the call
  // brackets at the end are what run it.
  db.transaction(() => {
    // The values pair up as months and price: 1 month for 299, 3 for 799, 12 for 2400.
    db.prepare('INSERT INTO plans (months, price) VALUES (?, ?), (?, ?), (?, ?)').run(1, 299, 3, 799, 12, 2400);
    // Must come before the own jobs, the points and the inbox, which need the ids it returns.
    const { demo, review } = seedAccounts(db, now, acc);
    seedOpenJobs(db, now);
    seedOwnJobs(db, now, demo);
    seedPointsLog(db, now, demo);
    seedInbox(db, now, demo, review);
  })();
}
