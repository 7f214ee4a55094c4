/* global window */
// What the benchmark's parts share: the figures' arithmetic, the phone's browser context,
// the signed-in carrier and the API answered by the benchmark.

export const viewport = { width: 390, height: 844 };

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
// `unit` carries its own separator: ' ms', ' MiB', but '×' right after the number.
export const spread = (xs, unit = ' ms', digits = 0) =>
  `${median(xs).toFixed(digits)}${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
export const sum = (xs) => xs.reduce((a, b) => a + b, 0);

export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const r of rows) console.log(r.map((v, c) => String(v).padEnd(widths[c])).join('  ').trimEnd());
}

/** A fresh browser context of the phone the benchmark stands for. */
export function phoneContext(browser) {
  return browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'tr-TR' });
}

// One moment for the whole run: the same jobs must come back the same at every reload.
export const T0 = Math.floor(Date.now() / 1000);
export const account = { name: 'Bench Carrier', email: 'bench@example.com', carrier: { status: 'approved', points: 90, provinces: [35] } };

/** Open job `i` as the service sends it; `bump` is added to its price. */
export function feedJob(i, bump = 0) {
  return {
    reference: `ZX${String(100000 + i)}`,
    from: `Pick-up ${i}, Konak`,
    to: `Drop-off ${i}, Çeşme`,
    province: 'İzmir',
    status: 'open',
    departure: T0 + 3600 * (2 + (i % 48)),
    from_pt: null,
    to_pt: null,
    km: 40 + (i % 60),
    min: 35 + (i % 50),
    price: 1000 + i + bump,
    vehicle: i % 3 ? 'vito' : 'sprinter',
    passengers: 1 + (i % 7),
    round_trip: i % 5 === 0,
    hourly: i % 11 === 0,
  };
}

/** `count` open jobs; `changed` alters the price of the first. */
export function feedJobs(changed = false, count = 300) {
  return Array.from({ length: count }, (_, i) => feedJob(i, changed && i === 0 ? 250 : 0));
}

/**
 * Routes the API and counts requests by action. `state.changed` selects the feed's
 * variant, `state.jobs` (when set) is the feed's list itself, `state.openJobs` the count
 * `me` reports, `state.mine` the carrier's own jobs; `state.reply(action)` may answer an
 * action itself with `{ status, body }`.
 */
export async function answerApi(page, state = { changed: false }) {
  const counts = new Map();
  await page.route('**/mobil/api.php?**', async (route) => {
    const a = new URL(route.request().url()).searchParams.get('a') ?? '';
    counts.set(a, (counts.get(a) ?? 0) + 1);
    const own = await state.reply?.(a);
    if (own) return route.fulfill({ status: own.status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(own.body) });
    const body =
      a === 'me'
        ? { user: account, open_jobs: state.openJobs ?? 0, unread: 0 }
        : a === 'c_feed'
          ? { items: state.jobs ?? feedJobs(state.changed, state.count) }
          : a === 'c_jobs'
            ? { items: state.mine ?? [] }
            : a === 'messages' || a === 'points_log'
              ? { items: [] }
              : { ok: true };
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  });
  return counts;
}

/** A stored session of the approved carrier; `announced` is the open-jobs count already announced. */
export async function signIn(page, { announced } = {}) {
  await page.addInitScript(
    ([acc, ann]) => {
      if (window.sessionStorage.getItem('bench-seeded')) return;
      window.localStorage.setItem('capacitor-storage_auth_token', 'bench-token');
      window.localStorage.setItem('CapacitorStorage.account', JSON.stringify(acc));
      window.localStorage.setItem('CapacitorStorage.lang', 'tr');
      if (ann !== undefined) window.localStorage.setItem('CapacitorStorage.announced_unread', String(ann));
      window.sessionStorage.setItem('bench-seeded', '1');
    },
    [account, announced],
  );
}

export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
